/*
 * Checks how the environment name picks a host record, what the built configuration holds, and
 * when the stored host counts. The first group passes its own records to the two builder
 * functions; the second reads the `BuildConfig` made when this file imported the module. The last
 * group imports the module afresh, because `BuildConfig` is computed once, at load.
 */
import { describe, expect, it, vi } from 'vitest';
import { kit } from '../kit';
import { BuildConfig, chooseHostRecord, makeBuildConfig } from './buildConfig';
import type { HostRecords } from './settings';

const hosts: HostRecords = {
  dev: { HOST: 'https://api.dev.test', BASE: '/', WEBSITE_URL: 'https://www.dev.test/', LEARN_PORTAL_URL: 'https://learn.dev.test/' },
  uat: { HOST: 'https://api.uat.test', BASE: '/', WEBSITE_URL: 'https://www.uat.test/', LEARN_PORTAL_URL: 'https://learn.test/' },
  pro: { HOST: 'https://api.test', BASE: '/', WEBSITE_URL: 'https://www.test/', LEARN_PORTAL_URL: 'https://learn.test/' },
};

describe('host record by ENV', () => {
  // An unknown name such as `anything` falls through to the `pro` record. Only `dev` takes the
  // stored host, and only as a non-empty string: 42 and the empty string both leave the record's
  // own host.
  it.each([
    ['pro', 'http://10.0.0.2:9000', 'https://api.test'],
    ['pro', '', 'https://api.test'],
    ['anything', 'http://10.0.0.2:9000', 'https://api.test'],
    ['uat', 'http://10.0.0.2:9000', 'https://api.uat.test'],
    ['dev', 'http://10.0.0.2:9000', 'http://10.0.0.2:9000'],
    ['dev', '', 'https://api.dev.test'],
    ['dev', 42, 'https://api.dev.test'],
  ])('ENV %j with __HOST__ %j → %s', (env, stored, host) => {
    expect(chooseHostRecord(env, hosts, stored).HOST).toBe(host);
  });

  it('copies the chosen record over the constants at the top level', () => {
    const config = makeBuildConfig('dev', false, hosts, '');
    expect(config).toMatchObject({ ...hosts.dev, ENV: 'dev', REQUEST_SUCCESS_CODE: 200, REQUEST_TIMEOUT_MS_DEFAULT: 15000 });
    expect(Object.isFrozen(config)).toBe(true);
  });
});

describe('the build of this context', () => {
  it('is a production build on the local back end unless settings say otherwise', () => {
    expect(BuildConfig.ENV).toBe('pro');
    expect(BuildConfig.INHOUSE).toBe(false);
    // This holds only while no API host is set for `pro`, since the page origin is the fallback.
    expect(BuildConfig.HOST).toBe(location.origin);
    expect(BuildConfig.BASE).toBe('/');
    expect(BuildConfig.WEBSITE_URL.endsWith('/')).toBe(true);
    expect(BuildConfig.LEARN_PORTAL_URL.endsWith('/')).toBe(true);
    expect(BuildConfig.HOST.endsWith('/')).toBe(false);
  });

  it('keeps the subjects in table order, not id order, with titles in eight locales only', () => {
    const titles = BuildConfig.SUBJECTS.map((subject) => subject.subjectTitle.en);
    expect(titles[0]).toBe('Algebra');
    expect(titles[11]).toBe('Psychology');
    expect(BuildConfig.SUBJECTS.map((subject) => subject.subjectId)).toEqual([
      10000, 10010, 10009, 10006, 10011, 10003, 10004, 10008, 10007, 10002, 10005, 10001,
    ]);
    expect(BuildConfig.SUBJECTS[0].subjectTitle.vi).toBeUndefined();
    // Index 2 is Calculus, id 10009, whose German title differs from the English one.
    expect(BuildConfig.SUBJECTS[2].subjectTitle.de).toBe('Analysis');
    expect(BuildConfig.SUBJECTS.every((subject) => subject.subjectTitle.icon === '')).toBe(true);
  });
});

describe('a context started in a development build', () => {
  it('reads __HOST__ once at its start; a production build never does', async () => {
    kit.storage.set('__HOST__', 'http://192.168.1.5:8787');
    try {
      for (const [env, expected] of [['dev', 'http://192.168.1.5:8787'], ['pro', location.origin]]) {
        vi.stubEnv('VITE_ENV', env);
        // Without the reset, the second pass would get the cached `dev` module and its stored
        // host. The environment must be stubbed before the import, which reads it.
        vi.resetModules();
        const fresh = await import('./buildConfig');
        expect(fresh.BuildConfig.HOST).toBe(expected);
      }
    } finally {
      // Runs even when an expectation fails, so neither the stubbed environment nor the stored
      // host reaches later tests.
      vi.unstubAllEnvs();
      kit.storage.remove('__HOST__');
    }
  });
});
