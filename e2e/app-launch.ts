import { afterAll, afterEach, beforeAll } from 'vitest';
import type { ControlRule } from '../server/test-control.ts';
import { startHarness, type Harness, type HarnessOptions } from './harness.ts';
import { onboard } from './main-road.ts';

// Launches of the real app on a fresh installation, for the browser tests that start each case anew.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  /** What the test build puts on the app's window: the kit's controls, its test hooks and the values its contexts share. */
  interface Window {
    __kit: any;
    __kitTest: any;
    __kitShared: any;
  }
}

/** What a finished onboarding leaves in storage. */
export const ONBOARDED = { STARTED: 1 } as const;

/**
 * The storage of a fresh installation holding only `stored` (JSON values, by key without the kit's
 * prefix), seeded from a page of the origin that is not the app, so no launch runs before the one
 * under test. The back end forgets its rules and log, then takes `rules`.
 */
export async function freshInstall(h: Harness, stored: Readonly<Record<string, unknown>> = {}, rules: ControlRule | ControlRule[] = []): Promise<void> {
  await h.page.goto('/api/varnix-ai/health');
  await h.page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`kit:${key}`, JSON.stringify(value));
  }, stored);
  await h.control.reset();
  await h.control.rules(rules);
}

/** Opens the app and closes its splash once the kit's page stack and test surface are up. */
export async function launchPastSplash(h: Harness, query = ''): Promise<void> {
  await h.page.goto(`/index.html${query}`);
  await h.page.waitForFunction(() => (window as any).__kit?.control.stack().length >= 1 && (window as any).__kitTest?.kit);
  await h.page.evaluate(() => (window as any).__kit.control.closeSplash());
}

/** Resolves once the app has emitted installIndex, its first page's start. */
export const installed = (h: Harness): Promise<unknown> =>
  h.page.waitForFunction(() => (window as any).__kit?.control.records('bus').some((entry: any) => entry.data.name === 'installIndex'));

/** Opens the app, closes its splash once the first page has started, and waits for the signed session. */
export async function launchSignedIn(h: Harness, query = ''): Promise<void> {
  await h.page.goto(`/index.html${query}`);
  await installed(h);
  await h.page.evaluate(() => (window as any).__kit.control.closeSplash());
  await h.page.waitForFunction(() => (window as any).__kitTest.kit.storage.get('USER_TOKEN'));
}

/**
 * A browser and back end of their own for one describe block, past the onboarding story on the
 * Scan tab, with `prepare` run once after; the harness reaches the block's hooks and tests.
 */
export function onboardedHarness(options: HarnessOptions = {}, prepare: (h: Harness) => Promise<void> = async () => {}): Harness {
  const holder = {} as { h: Harness };
  beforeAll(async () => {
    holder.h = await startHarness(options);
    await onboard(holder.h.page);
    await prepare(holder.h);
  }, 60_000);
  afterAll(async () => holder.h?.close());
  return reachedThrough(holder);
}

/**
 * A browser and back end for one describe block whose tests each start a fresh installation:
 * after each test the back end forgets its rules and the app's storage is emptied.
 */
export function freshInstallsHarness(): Harness {
  const holder = {} as { h: Harness };
  beforeAll(async () => {
    holder.h = await startHarness();
  });
  afterAll(async () => holder.h?.close());
  afterEach(async () => {
    await holder.h.control.reset();
    await holder.h.page.evaluate(() => localStorage.clear()).catch(() => {});
  });
  return reachedThrough(holder);
}

/** The harness a describe block's hooks put in `holder`, for the block's tests to reach once it is there. */
export const reachedThrough = (holder: { h: Harness }): Harness => new Proxy({} as Harness, { get: (_target, key) => holder.h[key as keyof Harness] });
