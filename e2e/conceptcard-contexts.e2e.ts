/*
 * Runs the card module in two browser contexts, a page and an iframe inside it, and checks what
 * they share and what stays apart. `open` builds the pair once, and the tests then use it in
 * order. The first drops the tables and lets both sides set them up, the second writes and reads
 * cards across, the third changes each side's store. Nothing is reset in between, so the exact
 * card list expected in the second test rests on the drop in the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import type { Kit } from '../src/kit/index.ts';
import type { AppStore } from '../src/store/index.ts';
import type * as ConceptCards from '../src/store/conceptcard/index.ts';

/**
 * Types what the evaluate callbacks read from the browser's window; nothing is created here at run
 * time.
 */
declare global {
  interface Window {
    __cards: { kit: Kit; store: AppStore; conceptcard: typeof ConceptCards };
    addContext(): Promise<void>;
  }
}

const TABLES = ['concept_card_user_state', 'concept_card_definition_cache', 'concept_card_l2_group_cache', 'concept_card_subject_sync_state'];

describe('the card tables and module in two contexts', () => {
  let h: Harness;
  let frame: Frame;
  // The order counts: the page must have its `__cards` before the iframe is added, and the iframe
  // gets a wait of its own because it loads its own copy.
  const open = async (page: Page) => {
    await page.goto('/e2e/fixtures/conceptcard-contexts/index.html');
    await page.waitForFunction(() => Boolean(window.__cards));
    await page.evaluate(() => window.addContext());
    const found = page.frame({ name: 'context' });
    if (!found) throw new Error('the iframe context did not start');
    await found.waitForFunction(() => Boolean(window.__cards));
    return found;
  };

  beforeAll(async () => {
    h = await startHarness();
    frame = await open(h.page);
  });
  afterAll(async () => h?.close());

  it('two contexts setting up the tables at once leave each table created once, with its columns', async () => {
    await h.page.evaluate(async () => {
      const { kit } = window.__cards;
      // The names are written out again because this callback runs in the browser, where `TABLES`
      // does not exist unless passed as an argument.
      for (const table of ['concept_card_user_state', 'concept_card_definition_cache', 'concept_card_l2_group_cache', 'concept_card_subject_sync_state']) {
        await kit.sql.execute({ name: 'KEO', sql: `DROP TABLE IF EXISTS ${table}` });
      }
      // Started after the drops, so the log holds only what follows them.
      await kit.sql.statementLog.start();
    });
    // Both calls are under way before either is awaited. One after the other, the second would
    // find finished tables and the race would go untested.
    await Promise.all([
      h.page.evaluate(() => window.__cards.conceptcard.ensureConceptCardTables()),
      frame.evaluate(() => window.__cards.conceptcard.ensureConceptCardTables()),
    ]);
    const log = await h.page.evaluate(() => window.__cards.kit.sql.statementLog.take());
    // Both contexts really did their own set-up, at the same time.
    expect(new Set(log.map((entry) => entry.ctx))).toEqual(new Set(['main', 'ctx-cards']));
    expect(log.filter((entry) => !entry.ok)).toEqual([]);
    const tables = await h.page.evaluate(
      (names) => window.__cards.kit.sql.select({ name: 'KEO', sql: `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${names.map(() => '?').join(', ')})`, args: names }),
      TABLES,
    );
    // The SELECT has no ORDER BY, so both sides are sorted before they are compared.
    expect(tables.map((row) => row.name).sort()).toEqual([...TABLES].sort());
    const columns = await frame.evaluate(() => window.__cards.kit.sql.select({ name: 'KEO', sql: 'PRAGMA table_info(concept_card_definition_cache)' }));
    expect(columns).toHaveLength(24);
  });

  it('reads in one context the definition written in the other', async () => {
    await h.page.evaluate(() =>
      window.__cards.conceptcard.upsertCardDef({ cardCode: 'k_main', subjectId: 10003, subjectName: 'Physics', displayName: "Newton's 2nd law", keyPoints: ['F = ma'] }),
    );
    expect(await frame.evaluate(() => window.__cards.conceptcard.getCardDef('k_main'))).toMatchObject({ displayName: "Newton's 2nd law", keyPoints: ['F = ma'] });
    await frame.evaluate(() => window.__cards.conceptcard.upsertCardDefsBatch([{ cardCode: 'k_frame', subjectId: 10004, subjectName: 'Chemistry', displayName: 'Moles' }]));
    expect(await h.page.evaluate(async () => (await window.__cards.conceptcard.listAllCardDefs()).map((def) => def.cardCode))).toEqual(['k_main', 'k_frame']);
  });

  it('holds a module state of its own in each context', async () => {
    await h.page.evaluate(() => window.__cards.store.commit('conceptcard/SET_DOT', { cardCode: 'k_main', value: true }));
    await frame.evaluate(() => window.__cards.store.commit('conceptcard/SET_DOT', { cardCode: 'k_frame', value: true }));
    // A followed root field of the main context does reach the other one: the two are joined, the module stays apart.
    await h.page.evaluate(() => window.__cards.store.commit('SET_LAN', 'de'));
    // This commit comes after both dots, so waiting for it also gives a dot time to cross before
    // the maps are compared.
    await frame.waitForFunction(() => (window.__cards.store.state as { LAN?: string }).LAN === 'de');
    const dots = (page: Page | Frame) => page.evaluate(() => (window.__cards.store.state as unknown as { conceptcard: { dotMap: object } }).conceptcard.dotMap);
    expect(await dots(h.page)).toEqual({ k_main: true });
    expect(await dots(frame)).toEqual({ k_frame: true });
  });
});
