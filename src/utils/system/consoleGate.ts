import { nativeLog, type NativeLogRecord } from '../../assets/uniplugin/zq_base_info';

/**
 * Console output of the three levels is printed, and forwarded to the native log, in in-house
 * builds only; other builds print and forward nothing. Returns the function that takes it away.
 * A context installs it once: a second call keeps the gate in place and returns its remover.
 */
const LEVELS = ['log', 'warn', 'error'] as const;

let removeInstalled: (() => void) | null = null;

export function installConsoleGate(inhouse: boolean): () => void {
  if (removeInstalled) return removeInstalled;
  const original = Object.fromEntries(LEVELS.map((level) => [level, console[level]])) as Record<(typeof LEVELS)[number], (...args: unknown[]) => void>;
  for (const level of LEVELS) {
    console[level] = inhouse
      ? (...args: unknown[]) => {
          original[level].apply(console, args);
          try {
            nativeLog({ consoleType: level, arguments: args } satisfies NativeLogRecord);
          } catch {
            // a line the native log cannot take is still printed
          }
        }
      : () => {};
  }
  removeInstalled = () => {
    for (const level of LEVELS) console[level] = original[level];
    removeInstalled = null;
  };
  return removeInstalled;
}
