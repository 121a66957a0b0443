import type { RouteArea, ServerContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';

/** The app versions the back end knows; anything older than the minimum must update. */
const LATEST_VERSION = '1.16.0';
const MINIMUM_VERSION = '1.0.0';

const SUBJECT_LIST = [
  { subjectId: 10000, subjectTitle: { en: 'Algebra', de: 'Algebra' } },
  { subjectId: 10001, subjectTitle: { en: 'Psychology', de: 'Psychologie' } },
  { subjectId: 10003, subjectTitle: { en: 'Chemistry', de: 'Chemie' } },
  { subjectId: 10004, subjectTitle: { en: 'Physics', de: 'Physik' } },
  { subjectId: 10006, subjectTitle: { en: 'Biology', de: 'Biologie' } },
];

const CATEGORIES = [
  { code: 'AP', title: { en: 'AP Exam', de: 'AP-Prüfung' } },
  { code: 'UNIT', title: { en: 'Unit Test', de: 'Klassenarbeit' } },
  { code: 'FINAL', title: { en: 'Final Exam', de: 'Abschlussprüfung' } },
];

/** What a test may set in place of the defaults (POST /__test__/value/<key>), until the next reset. */
export const APP_CONFIG_HOOKS_KEY = 'appconfig-hooks';

export interface AppConfigHooks {
  testPrepSubjectList?: unknown;
  testPrepCategories?: unknown;
  newUser?: boolean;
}

const hooksOf = (ctx: ServerContext) => (ctx.control?.read(APP_CONFIG_HOOKS_KEY) ?? {}) as AppConfigHooks;

/** App configuration, the version check and the new-user check. */
export const appconfigRoutes: RouteArea = (api, ctx) => {
  api.post(
    '/appconfig/appconfig',
    forUser(ctx, async (c) => {
      const body = (await c.req.json().catch(() => null)) as { remoteConfig?: unknown } | null;
      if (!Array.isArray(body?.remoteConfig)) return c.json(fail(400, 'remoteConfig must be a list'));
      const hooks = hooksOf(ctx);
      return c.json(ok({ testPrepSubjectList: hooks.testPrepSubjectList ?? SUBJECT_LIST, testPrepCategories: hooks.testPrepCategories ?? CATEGORIES, openAppStoreStarOfScoreModal: 5 }));
    }),
  );

  // The version check asks nothing of the account, so it answers before the first sign-in too.
  api.post(
    '/appconfig/appversion',
    async (c) => {
      const body = (await c.req.json().catch(() => null)) as { appType?: unknown; versionNo?: unknown } | null;
      if ((body?.appType !== 'ios' && body?.appType !== 'android') || typeof body.versionNo !== 'string') {
        return c.json(fail(400, 'appType and versionNo are required'));
      }
      return c.json(
        ok({
          forceUpdate: compareVersions(body.versionNo, MINIMUM_VERSION) < 0,
          needUpdate: compareVersions(body.versionNo, LATEST_VERSION) < 0,
        }),
      );
    },
  );

  // An account is new until its profile holds a grade.
  api.post('/appconfig/checkuser', forUser(ctx, (c, user) => c.json(ok({ newUser: hooksOf(ctx).newUser ?? !user.gradeLevelCode }))));
};

function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] || 0) - (pb[i] || 0);
    if (diff) return Math.sign(diff);
  }
  return 0;
}
