import type { RouteArea } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { anonymousLogin, forUser } from '../users.ts';

export const GRADE_LEVELS = [
  { dictKey: 'elementary', dictValue: 'Elementary school' },
  { dictKey: 'middle', dictValue: 'Middle school' },
  { dictKey: 'high', dictValue: 'High school' },
  { dictKey: 'college', dictValue: 'College' },
  { dictKey: 'other', dictValue: 'Other' },
];

/** Fields a user may change on the profile; everything else of the account is the server's. */
const PROFILE_FIELDS = ['nickName', 'gradeLevelCode', 'gradeLevelOther', 'learningGoal', 'answerPreference', 'hearAbout'];

/** Ids of other platforms (analytics, push, attribution) bound to an account; the last of each kind holds. */
const THIRD_PARTY_IDS = ['remoteConfigId', 'fcmToken', 'appInstanceId', 'appsflyerId'];

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** Accounts: the anonymous login, the user record, the profile and the bound ids of other platforms. */
export const appuserRoutes: RouteArea = (api, ctx) => {
  api.post('/appuser/anonymous-login-with-user', (c) => {
    const deviceCode = c.req.query('deviceCode') ?? '';
    if (!deviceCode || deviceCode !== c.req.header('Device-Code')) return c.json(fail(400, 'deviceCode differs from Device-Code'));
    return c.json(ok(anonymousLogin(ctx, deviceCode)));
  });

  api.post('/appuser/get-user-info', forUser(ctx, (c, user) => c.json(ok(user))));

  api.post('/appuser/get-grade-level-dict', (c) => c.json(ok(GRADE_LEVELS)));

  api.post(
    '/appuser/save-user-profile',
    forUser(ctx, async (c, user) => {
      const fields: unknown = await c.req.json().catch(() => null);
      if (!isPlainRecord(fields)) return c.json(fail(400, 'profile fields missing'));
      const given = PROFILE_FIELDS.filter((name) => name in fields);
      if (given.some((name) => typeof fields[name] !== 'string')) return c.json(fail(400, 'profile fields must be texts'));
      for (const name of given) user[name] = fields[name];
      return c.json(ok(null));
    }),
  );

  api.post(
    '/appuser/bind-user-third-platform-id',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
      const given = THIRD_PARTY_IDS.filter((name) => typeof body?.[name] === 'string' && body[name] !== '');
      if (given.length === 0) return c.json(fail(400, 'no id to bind'));
      const bound = (user.thirdPartyIds ?? {}) as Record<string, unknown>;
      for (const name of given) bound[name] = body![name];
      user.thirdPartyIds = bound;
      return c.json(ok(null));
    }),
  );
};
