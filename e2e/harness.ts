import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { RunningServer } from '../server/listen.ts';
import { listenWithTts } from '../server/tts-batch/beside.ts';
import type { RunningTtsServer } from '../server/tts-batch/listen.ts';
import type { ControlRule } from '../server/test-control.ts';
import type { LoggedRequest } from '../server/request-log.ts';
import type { PortalSwitches } from '../server/learn-portal/index.ts';

/** The phone the tests hold: 390 × 844 at device scale 3, touch, English, UTC. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en',
  timezoneId: 'UTC',
} as const;

// Keeps Chromium off the network: this machine has none, and its background calls only add noise.
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export interface Harness {
  server: RunningServer;
  /** The speech batch stand-in beside the back end (tone engine, test controls on). */
  tts: RunningTtsServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The test-control surface of the back end. */
  control: {
    rules(rules: ControlRule | ControlRule[]): Promise<void>;
    reset(): Promise<void>;
    /** Lets the requests held under that name go on. */
    release(name: string): Promise<void>;
    log(prefix?: string): Promise<LoggedRequest[]>;
    value<T = unknown>(key: string): Promise<T | null>;
    /** Sets a value that routes read (until the next reset). */
    setValue(key: string, value: unknown): Promise<void>;
    /** Switches of the learning-portal stand-in for the pages it serves from now on. */
    portal(switches: Partial<PortalSwitches>): Promise<void>;
  };
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Extra Chromium flags, for example the fake camera. */
  args?: string[];
  contextOptions?: Parameters<Browser['newContext']>[0];
  /** Folder of the build the back end serves; the test build in dist/ by default. */
  distDir?: string;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests through npm test.');
  const { server, tts, close: closeServers } = await listenWithTts(0, { testMode: true, distDir: options.distDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...(options.args ?? [])] });
  const context = await browser.newContext({ ...PHONE, baseURL: server.url, ...options.contextOptions });
  context.setDefaultTimeout(10_000);
  // The app loads more files than Chromium's default resource-timing buffer holds (250); tests read what was fetched from it.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  const page = await context.newPage();
  const call = async (path: string, init?: RequestInit) => (await fetch(`${server.url}${path}`, init)).json();
  return {
    server,
    tts,
    browser,
    context,
    page,
    control: {
      rules: async (rules) => {
        await call('/__test__/rules', { method: 'POST', body: JSON.stringify(rules), headers: { 'content-type': 'application/json' } });
      },
      reset: async () => {
        await call('/__test__/reset', { method: 'POST' });
      },
      release: async (name) => {
        await call(`/__test__/release/${encodeURIComponent(name)}`, { method: 'POST' });
      },
      log: (prefix) => call(`/__test__/log${prefix ? `?prefix=${encodeURIComponent(prefix)}` : ''}`),
      value: async (key) => (await call(`/__test__/value/${encodeURIComponent(key)}`)).value,
      setValue: async (key, value) => {
        await call(`/__test__/value/${encodeURIComponent(key)}`, { method: 'POST', body: JSON.stringify(value), headers: { 'content-type': 'application/json' } });
      },
      portal: async (switches) => {
        await fetch(`${server.portalUrl}__test__/switches`, { method: 'POST', body: JSON.stringify(switches), headers: { 'content-type': 'application/json' } });
      },
    },
    close: async () => {
      await browser.close();
      await closeServers();
    },
  };
}
