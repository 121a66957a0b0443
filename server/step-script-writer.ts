/**
 * The script writer of local runs: a small deterministic stand-in for the language model that
 * writes a step video's animation script. The same step always gives the same reply.
 */
import { compileStepExpression } from '../static/common/expression.ts';

export interface WrittenAction {
  timestamp: number;
  actionType: string;
  params: unknown[];
  speech: string;
}

export interface WrittenScript {
  subject: string;
  canvas: string;
  script: WrittenAction[];
}

const MAX_FORMULAS = 3;
const STEP_MS = 2500;
const FORMULA = /\$\$([\s\S]+?)\$\$|\$([^$\n]+?)\$|\\\(([\s\S]+?)\\\)|\\\[([\s\S]+?)\\\]/g;
const CURVE_RANGE: [number, number] = [-5, 5];
const HEADING_LINE = /^ {0,3}#{1,6}[ \t].*$/gm;

/** The script of one step; its heading is not part of it, since the player's title box shows it. */
export function writeStepScript(_stepTitle: string, stepContent: string): WrittenScript {
  // The app sends the step with its own heading line first.
  const body = stepContent.replace(HEADING_LINE, '');
  const formulas = [...body.matchAll(FORMULA)].map((m) => (m[1] ?? m[2] ?? m[3] ?? m[4]).trim()).filter(Boolean).slice(0, MAX_FORMULAS);
  const prose = sentences(body.replace(FORMULA, ' ').replace(/[#*_`>]/g, ' '));
  const curve = curveOf(body);
  let at = -STEP_MS;
  const next = () => (at += STEP_MS);
  const script: WrittenAction[] = [];
  formulas.forEach((latex, index) => {
    script.push({ timestamp: next(), actionType: 'formula', params: [latex], speech: prose[index] ?? 'Look closely at this formula.' });
  });
  if (curve) {
    script.push({ timestamp: next(), actionType: 'curve', params: [curve.expression, CURVE_RANGE], speech: `Here is the graph of y equals ${curve.written}.` });
  } else {
    script.push({ timestamp: next(), actionType: 'point', params: [0, 0, 'A'], speech: 'We start from what we know.' });
    if (prose.length) script.push({ timestamp: next(), actionType: 'text', params: [0, -1.5, prose[0]], speech: prose.at(-1)! });
  }
  return { subject: curve ? 'algebra' : 'general', canvas: curve ? 'plane' : 'blank', script };
}

function sentences(text: string): string[] {
  return text
    .split(/(?<=[.!?])\s+|\n+/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => /[A-Za-z\u00C0-\uFFFF]/.test(line));
}

/** A stated "y = …" in x: as written, and in the player's formula syntax when it plays as a curve. */
export function curveOf(text: string): { written: string; expression: string } | null {
  const match = /(?:^|[^A-Za-z])y\s*=\s*([^=,;$\n\\]+)/.exec(text);
  if (!match) return null;
  const written = match[1].trim().replace(/[.\s]+$/, '');
  const expression = toPlayerSyntax(written);
  return expression !== null && plays(expression) ? { written, expression } : null;
}

const CONSTANT_NAMES: Record<string, string> = { pi: 'Math.PI', e: 'Math.E' };
const FUNCTION_NAMES: Record<string, string> = { ln: 'Math.log', log: 'Math.log10', sin: 'Math.sin', cos: 'Math.cos', tan: 'Math.tan', sqrt: 'Math.sqrt', abs: 'Math.abs', exp: 'Math.exp' };
const TOKEN = /\d+(?:\.\d+)?|[A-Za-z]+|[-+*/^()]|\S/g;

/**
 * Written maths as the player's formulas read it: implicit products get their `*` ("2x" →
 * "2*x", "3(x+1)" → "3*(x+1)", "x sin(x)" → "x*Math.sin(x)") and the usual names their `Math.`
 * names. Null for a name the player does not know.
 */
export function toPlayerSyntax(text: string): string | null {
  const out: string[] = [];
  let previousEndsOperand = false;
  for (const raw of text.match(TOKEN) ?? []) {
    const name = raw.toLowerCase();
    const isFunction = name in FUNCTION_NAMES;
    const token = /^[A-Za-z]/.test(raw) ? (name === 'x' ? 'x' : (FUNCTION_NAMES[name] ?? CONSTANT_NAMES[name])) : raw;
    if (token === undefined) return null;
    if (previousEndsOperand && /^[\d(A-Za-z]/.test(token)) out.push('*');
    out.push(token);
    previousEndsOperand = !isFunction && /^[\d)A-Za-z]/.test(token);
  }
  return out.join('');
}

/** Whether the player compiles `expression` as a curve in x that has a value somewhere on its range. */
function plays(expression: string): boolean {
  if (!/\bx\b/.test(expression)) return false;
  const curve = compileStepExpression(expression, ['x']);
  if (!curve) return false;
  for (let x = CURVE_RANGE[0]; x <= CURVE_RANGE[1]; x += 0.5) if (curve(x) !== undefined) return true;
  return false;
}
