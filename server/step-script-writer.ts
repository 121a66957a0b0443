/**
 * The script writer of local runs: a small deterministic stand-in for the language model that
 * writes a step video's animation script. The same step always gives the same reply.
 */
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
const FUNCTIONS = new Set(['sin', 'cos', 'tan', 'sqrt', 'abs', 'log', 'ln', 'exp']);
const CONSTANTS = new Set(['pi', 'e']);

export function writeStepScript(stepTitle: string, stepContent: string): WrittenScript {
  const title = stepTitle.trim() || 'This step';
  const formulas = [...stepContent.matchAll(FORMULA)].map((m) => (m[1] ?? m[2] ?? m[3] ?? m[4]).trim()).filter(Boolean).slice(0, MAX_FORMULAS);
  const prose = sentences(stepContent.replace(FORMULA, ' ').replace(/[#*_`>]/g, ' '));
  const curve = curveOf(stepContent);
  let at = 0;
  const next = () => (at += STEP_MS);
  const script: WrittenAction[] = [{ timestamp: 0, actionType: 'text', params: [0, 4, title], speech: `${title.replace(/[.:]+$/, '')}.` }];
  formulas.forEach((latex, index) => {
    script.push({ timestamp: next(), actionType: 'formula', params: [latex], speech: prose[index] ?? 'Look closely at this formula.' });
  });
  if (curve) {
    script.push({ timestamp: next(), actionType: 'curve', params: [curve, [-5, 5]], speech: `Here is the graph of y equals ${curve}.` });
  } else {
    script.push({ timestamp: next(), actionType: 'point', params: [0, 0, 'A'], speech: 'We start from what we know.' });
    script.push({ timestamp: next(), actionType: 'text', params: [0, -1.5, prose[0] ?? title], speech: prose.at(-1) ?? 'That is the whole step.' });
  }
  return { subject: curve ? 'algebra' : 'general', canvas: curve ? 'plane' : 'blank', script };
}

function sentences(text: string): string[] {
  return text
    .split(/(?<=[.!?])\s+|\n+/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => /[A-Za-z\u00C0-\uFFFF]/.test(line));
}

/** The expression of a stated "y = …" in x, when it reads as one. */
export function curveOf(text: string): string | null {
  const match = /(?:^|[^A-Za-z])y\s*=\s*([^=,;$\n\\]+)/.exec(text);
  if (!match) return null;
  const expression = match[1].trim().replace(/[.\s]+$/, '');
  return readsAsExpressionInX(expression) ? expression : null;
}

/** Whether `text` is a well-formed arithmetic expression in x (numbers, + - * / ^, brackets, common functions). */
export function readsAsExpressionInX(text: string): boolean {
  const tokens: string[] = text.match(/\d+(?:\.\d+)?|[A-Za-z]+|[-+*/^()]|\S/g) ?? [];
  let position = 0;
  const peek = () => tokens[position];
  const operand = (): boolean => {
    const token = tokens[position++];
    if (token === undefined) return false;
    if (token === '-' || token === '+') return operand();
    if (token === '(') return sum() && tokens[position++] === ')';
    if (/^\d/.test(token) || token === 'x' || CONSTANTS.has(token)) return true;
    return FUNCTIONS.has(token) && peek() === '(' && operand();
  };
  const power = (): boolean => operand() && (peek() !== '^' || (position++, power()));
  const product = (): boolean => {
    if (!power()) return false;
    while (peek() === '*' || peek() === '/' || peek() === 'x' || peek() === '(') {
      if (peek() === '*' || peek() === '/') position++;
      if (!power()) return false;
    }
    return true;
  };
  const sum = (): boolean => {
    if (!product()) return false;
    while (peek() === '+' || peek() === '-') {
      position++;
      if (!product()) return false;
    }
    return true;
  };
  return tokens.length > 0 && tokens.includes('x') && sum() && position === tokens.length;
}
