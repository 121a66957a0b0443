import { afterEach, describe, expect, it } from 'vitest';
import { EARLY_START_GLOBAL, startEntryFrameEarly, startWhenHostStarted, type EarlyStart } from './early-start';
import { clearEarlyStart, modulesRan } from './testing';

const ENTRY = '/assets/context-entry.js';
const entryScripts = () => [...document.querySelectorAll('script')].filter((script) => script.getAttribute('src') === ENTRY);
// The app's page keeps the hold; a context page here is this same window (its own parent).
const appPage = () => startEntryFrameEarly(EARLY_START_GLOBAL, { path: '/src/contexts/x/index.html', params: {}, unlessStored: { item: 'kit:ROOT', value: 'other' } });

afterEach(() => {
  clearEarlyStart();
  document.body.innerHTML = '';
});

describe('a context page holding its entry script', () => {
  it.each([
    ['in a window of its own (no app page above it)', () => {}, 1],
    ['under an app page whose modules are still to run', appPage, 0],
    ['under an app page whose modules have run', () => ((window as unknown as Record<string, EarlyStart>)[EARLY_START_GLOBAL] = { started: true, waiting: [], frames: [] }), 1],
  ])('%s: loads the entry at once or once they have run', async (_, host, atOnce) => {
    host();
    startWhenHostStarted(EARLY_START_GLOBAL, ENTRY);
    expect(entryScripts()).toHaveLength(atOnce);
    await modulesRan();
    const [script, ...more] = entryScripts();
    expect(more).toEqual([]);
    // As the page's own tag would have: a module script of the page, fetched with CORS.
    expect([script.type, script.getAttribute('crossorigin'), script.parentElement]).toEqual(['module', '', document.body]);
  });
});
