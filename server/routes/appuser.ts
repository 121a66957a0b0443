import { withoutControlChars } from '../../src/assets/util/text.ts';
import { validateNickname } from '../../src/assets/util/nickname.ts';
import type { RouteArea } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { clientOf } from '../rate-limit.ts';
import { allowLogin, anonymousLogin, deleteAccount, forUser, type ServerUser } from '../users.ts';

/** Body code of a login refused while its client logs in too often. */
export const TOO_MANY_LOGINS = 429;

/** In the order the onboarding's grade rows 1 to 5 point into it. Tests shorten it through a rule's `data`. */
export const GRADE_LEVELS = [
  { dictKey: 'MS', dictValue: 'Middle school' },
  { dictKey: 'HS', dictValue: 'High school' },
  { dictKey: 'UNI', dictValue: 'University' },
  { dictKey: 'CC', dictValue: 'Community college' },
  { dictKey: 'OTHERS', dictValue: 'Others' },
];

/**
 * Fields a user may change on the profile, each with the most characters its screen lets a user
 * type (the coded option lists hold a few chosen options); everything else of the account is the
 * server's.
 */
const PROFILE_FIELDS: Record<string, number> = {
  nickName: 20,
  profileEmail: 100,
  gradeLevel: 20,
  gradeLevelCode: 20,
  gradeLevelOther: 100,
  learningGoal: 1000,
  learningGoalOther: 100,
  answerPreference: 1000,
  answerPreferenceOther: 100,
  hearAbout: 1000,
  hearAboutOther: 100,
  learnHelpOptions: 1000,
  learnPreferredLearningMode: 1000,
};

/** What a refused field's save answers as its message: the code the profile editor shows a text for. */
const tooLongCode = (name: string) => (name === 'nickName' ? 'NICKNAME_TOO_LONG' : 'DEFAULT_INVALID');

/** The validation code a given profile text is refused with, if any. */
function refusalOf(name: string, text: string): string | undefined {
  if (name === 'nickName') return validateNickname(text).code;
  if (name === 'profileEmail' && text.trim() === '') return 'USER_PROFILE_EMAIL_EMPTY';
  return undefined;
}

/** A graduation year: four digits as a number or a text, or the empty text of none. */
const isGraduationYear = (value: unknown) => value === '' || ((typeof value === 'number' || typeof value === 'string') && /^\d{4}$/.test(String(value)));

const PROFILE_TEXT_DEFAULTS = ['profileEmail', 'graduationYear', 'learningGoal', 'learningGoalOther', 'answerPreference', 'answerPreferenceOther', 'hearAbout', 'hearAboutOther'];

/**
 * The user record as the app reads it: `cardName` is the name the user chose (empty until then),
 * `nickName` the name shown on the profile card, and each profile field an empty text until set.
 */
function userRecordOf(user: ServerUser): Record<string, unknown> {
  const defaults = Object.fromEntries(PROFILE_TEXT_DEFAULTS.map((name) => [name, '']));
  return { ...defaults, ...user, cardName: user.nickName, nickName: user.nickName || `User ${user.userId}` };
}

/** Ids of other platforms (analytics, push, attribution) bound to an account; the last of each kind holds. */
const THIRD_PARTY_IDS = ['remoteConfigId', 'fcmToken', 'appInstanceId', 'appsflyerId'];
/** The longest of them, a push token, is a few hundred characters. */
export const THIRD_PARTY_ID_LIMIT = 512;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** Accounts: the anonymous login, the user record, the profile and the bound ids of other platforms. */
export const appuserRoutes: RouteArea = (api, ctx) => {
  api.post('/appuser/anonymous-login-with-user', (c) => {
    const deviceCode = c.req.query('deviceCode') ?? '';
    if (!deviceCode || deviceCode !== c.req.header('Device-Code')) return c.json(fail(400, 'deviceCode differs from Device-Code'));
    const client = clientOf(c);
    if (!allowLogin(ctx, client)) return c.json(fail(TOO_MANY_LOGINS, 'too many logins, try again later'));
    return c.json(ok(anonymousLogin(ctx, deviceCode, client)));
  });

  api.post('/appuser/get-user-info', forUser(ctx, (c, user) => c.json(ok(userRecordOf(user)))));

  api.post('/appuser/get-grade-level-dict', (c) => c.json(ok(GRADE_LEVELS)));

  api.post(
    '/appuser/save-user-profile',
    forUser(ctx, async (c, user) => {
      const fields: unknown = await c.req.json().catch(() => null);
      if (!isPlainRecord(fields)) return c.json(fail(400, 'profile fields missing'));
      const given = Object.keys(PROFILE_FIELDS).filter((name) => name in fields);
      if (given.some((name) => typeof fields[name] !== 'string')) return c.json(fail(400, 'profile fields must be texts'));
      // Control characters (NUL, the reordering ones) never reach the stored record.
      const texts = given.map((name) => [name, withoutControlChars(fields[name] as string)] as const);
      const tooLong = texts.find(([name, text]) => [...text].length > PROFILE_FIELDS[name]);
      // The refusal names the field, so the editor can say which one to shorten.
      if (tooLong) return c.json(fail(400, tooLongCode(tooLong[0]), { field: tooLong[0] }));
      const refused = texts.map(([name, text]) => refusalOf(name, text)).find(Boolean);
      if (refused) return c.json(fail(400, refused));
      if ('graduationYear' in fields && !isGraduationYear(fields.graduationYear)) return c.json(fail(400, 'USER_PROFILE_GRADUATION_YEAR_EMPTY'));
      // The save names the grade `gradeLevel`; the user record keeps it as `gradeLevelCode`.
      for (const [name, text] of texts) user[name === 'gradeLevel' ? 'gradeLevelCode' : name] = text;
      if ('graduationYear' in fields) user.graduationYear = fields.graduationYear === '' ? '' : Number(fields.graduationYear);
      return c.json(ok(null));
    }),
  );

  // The grade alone, from the grade sheet of the profile tab.
  api.post(
    '/appuser/save-grade',
    forUser(ctx, async (c, user) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (!isPlainRecord(body) || typeof body.gradeLevelCode !== 'string' || typeof body.gradeLevelOther !== 'string') return c.json(fail(400, 'gradeLevelCode and gradeLevelOther are required'));
      const code = withoutControlChars(body.gradeLevelCode);
      const other = withoutControlChars(body.gradeLevelOther);
      if (code === '') return c.json(fail(400, 'USER_PROFILE_GRADE_LEVEL_EMPTY'));
      if ([...code].length > PROFILE_FIELDS.gradeLevelCode || [...other].length > PROFILE_FIELDS.gradeLevelOther) return c.json(fail(400, 'DEFAULT_INVALID'));
      user.gradeLevelCode = code;
      user.gradeLevelOther = other;
      return c.json(ok(null));
    }),
  );

  // The caller's account goes with all its tokens; the app signs in anonymously afterwards.
  api.post(
    '/appuser/delete-user',
    forUser(ctx, (c, user) => {
      deleteAccount(ctx, user);
      return c.json(ok(null));
    }),
  );

  api.post(
    '/appuser/bind-user-third-platform-id',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
      const given = THIRD_PARTY_IDS.filter((name) => typeof body?.[name] === 'string' && body[name] !== '');
      if (given.length === 0) return c.json(fail(400, 'no id to bind'));
      if (given.some((name) => (body![name] as string).length > THIRD_PARTY_ID_LIMIT)) return c.json(fail(400, 'id too long'));
      const bound = (user.thirdPartyIds ?? {}) as Record<string, unknown>;
      for (const name of given) bound[name] = body![name];
      user.thirdPartyIds = bound;
      return c.json(ok(null));
    }),
  );
};
