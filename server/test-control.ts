/**
 * Scripted faults for tests: a rule matches requests by path (exact or prefix ending in "*") and
 * can delay them, answer with a status or an envelope code, drop the connection, or pick a stream
 * scenario. Rules exist only on a server started for tests.
 */
export interface ControlRule {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  code?: number;
  msg?: string;
  data?: unknown;
  /** A reply body sent as it stands, with `status` (200 when absent), instead of the envelope. */
  body?: unknown;
  drop?: boolean;
  scenario?: string;
  /** How many matching requests the rule serves; unlimited when absent. */
  times?: number;
  /** Holds the request until the test releases this name, so its answer comes after later ones. */
  holdUntil?: string;
}

export class TestControl {
  private rules: ControlRule[] = [];
  private values = new Map<string, unknown>();
  private gates = new Map<string, { open: Promise<void>; release: () => void }>();

  addRule(rule: ControlRule): void {
    this.rules.push({ ...rule });
  }

  /** The first rule matching the request, consuming one of its uses. */
  take(method: string, path: string): ControlRule | undefined {
    const index = this.rules.findIndex((rule) => matches(rule, method, path));
    if (index < 0) return undefined;
    const rule = this.rules[index];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return rule;
  }

  /** Values that routes publish for tests (the last e-mail code sent, say). */
  publish(key: string, value: unknown): void {
    this.values.set(key, value);
  }

  read(key: string): unknown {
    return this.values.get(key);
  }

  /** Resolves once the gate of that name is released (at once when it already was). */
  held(name: string): Promise<void> {
    return this.gate(name).open;
  }

  release(name: string): void {
    this.gate(name).release();
  }

  private gate(name: string) {
    let gate = this.gates.get(name);
    if (!gate) {
      let release = () => {};
      const open = new Promise<void>((resolve) => (release = resolve));
      this.gates.set(name, (gate = { open, release }));
    }
    return gate;
  }

  reset(): void {
    this.rules = [];
    this.values.clear();
    for (const gate of this.gates.values()) gate.release();
    this.gates.clear();
  }
}

function matches(rule: ControlRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}
