/*
 * Checks that work sharing a name runs one at a time and in call order, while work under another
 * name does not wait. Every work writes its start and end to one shared log and stays open until
 * the test calls its `finish`, so the order of log entries shows what was held back.
 */
import { describe, expect, it } from 'vitest';
import { exclusive } from './locks';

/** A work that records its start and end, and ends when `finish` is called. */
function work(log: string[], name: string, outcome: 'ends' | 'fails' = 'ends') {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const run = async () => {
    log.push(`${name} starts`);
    await done;
    log.push(`${name} ends`);
    if (outcome === 'fails') throw new Error(name);
    return name;
  };
  return { run, finish };
}

describe('exclusive work', () => {
  it('runs the works of one name one after another, a failed one letting the next start, and another name at once', async () => {
    const log: string[] = [];
    const first = work(log, 'first', 'fails');
    const second = work(log, 'second');
    const other = work(log, 'other');
    const firstDone = exclusive('login', first.run).catch((error: Error) => `failed ${error.message}`);
    const secondDone = exclusive('login', second.run);
    const otherDone = exclusive('cards', other.run);
    // A timer turn lets pending promise steps run first, so 'second starts' is missing because it
    // waits, not because it was read too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['first starts', 'other starts']);
    first.finish();
    expect(await firstDone).toBe('failed first');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['first starts', 'other starts', 'first ends', 'second starts']);
    second.finish();
    other.finish();
    expect(await Promise.all([secondDone, otherDone])).toEqual(['second', 'other']);
  });
});
