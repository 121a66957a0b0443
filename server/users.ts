import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { BoundedMap } from './bounded-map.ts';
import { RateLimit } from './rate-limit.ts';
import { areaState, type AppEnv, type ServerContext } from './context.ts';
import { fail } from './envelope.ts';

/** An account of the back end: anonymous (made by the anonymous login) or signed in. */
export interface ServerUser {
  userId: string;
  accountType: typeof ANONYMOUS | SignInKind;
  nickName: string;
  gradeLevelCode: string;
  gradeLevelOther: string;
  deviceCode: string;
  [field: string]: unknown;
}

/** The account type of an anonymous session, as the app compares it. */
export const ANONYMOUS = 'ANONYMOUS';

/** How a real account signs in. */
export type SignInKind = 'email' | 'apple' | 'google';

interface Accounts {
  /** Tokens live until they go unused for the token lifetime. */
  byToken: BoundedMap<string, ServerUser>;
  byDevice: BoundedMap<string, ServerUser>;
  /** Signed-in accounts by kind and identity ("email:ann@example.com", "apple:<subject>"). */
  byIdentity: Map<string, ServerUser>;
  nextId: number;
  /** Logins per client and in all: a flood is slowed here, and live sessions are never pushed out. */
  loginsPerClient: RateLimit;
  logins: RateLimit;
}

export const AUTH_PREFIX = 'crypto ';
/** Body code of a call whose token the back end does not know (or that has none). */
export const ACCOUNT_INVALID_CODE = 401;

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600_000;
const MAX_TOKENS = 100_000;
const MAX_DEVICES = 50_000;
const LOGIN_WINDOW_MS = 60_000;
export const LOGINS_PER_CLIENT = 300;
export const LOGINS_IN_ALL = 3_000;
const LOGIN_CLIENTS = 10_000;

/** How many tokens and devices the back end holds at most. */
export interface AccountLimits {
  tokens: number;
  devices: number;
}

const LIMITS_KEY = 'users-limits';

/** Sets the limits of a server whose accounts are not in use yet (a test's small maps). */
export function limitAccounts(ctx: ServerContext, limits: AccountLimits): void {
  if (ctx.state.has('users')) throw new Error('the accounts are in use already');
  ctx.state.set(LIMITS_KEY, limits);
}

function accounts(ctx: ServerContext): Accounts {
  const limits = (ctx.state.get(LIMITS_KEY) as AccountLimits | undefined) ?? { tokens: MAX_TOKENS, devices: MAX_DEVICES };
  return areaState(ctx, 'users', () => ({
    byToken: new BoundedMap<string, ServerUser>({ maxEntries: limits.tokens, ttlMs: TOKEN_LIFETIME_MS, refusesWhenFull: true }),
    byDevice: new BoundedMap<string, ServerUser>({ maxEntries: limits.devices, refusesWhenFull: true }),
    byIdentity: new Map(),
    nextId: 1,
    loginsPerClient: new RateLimit({ limit: LOGINS_PER_CLIENT, windowMs: LOGIN_WINDOW_MS, maxKeys: LOGIN_CLIENTS }),
    logins: new RateLimit({ limit: LOGINS_IN_ALL, windowMs: LOGIN_WINDOW_MS, maxKeys: 1 }),
  }));
}

/** Counts a login of the client; false once it, or all clients together, made too many lately. */
export function allowLogin(ctx: ServerContext, client: string): boolean {
  const all = accounts(ctx);
  return all.loginsPerClient.allow(client) && all.logins.allow('');
}

/** A new token for the user, or null while the token map is full. */
function newToken(all: Accounts, user: ServerUser): { user: ServerUser; token: string } | null {
  const token = randomBytes(24).toString('hex');
  return all.byToken.set(token, user) ? { user, token } : null;
}

/**
 * The anonymous account of a device: the same account on every login from that device, with a
 * fresh token each time (older tokens stay valid). Tokens are longer than the 32 characters of a
 * signing key, as real ones are. Null while the maps have no room for a new device or token.
 */
export function anonymousLogin(ctx: ServerContext, deviceCode: string): { user: ServerUser; token: string } | null {
  const all = accounts(ctx);
  let user = all.byDevice.get(deviceCode);
  if (!user) {
    const created: ServerUser = {
      userId: String(100000 + all.nextId++),
      accountType: ANONYMOUS,
      nickName: '',
      gradeLevelCode: '',
      gradeLevelOther: '',
      deviceCode,
    };
    if (!all.byDevice.set(deviceCode, created)) return null;
    user = created;
  }
  return newToken(all, user);
}

/** Whether an account of this kind and identity exists. */
export function hasAccount(ctx: ServerContext, kind: SignInKind, identity: string): boolean {
  return accounts(ctx).byIdentity.has(`${kind}:${identity}`);
}

/**
 * Signs in the account of a real identity, creating it on the first sign-in, and answers a new
 * token for it (null while the token map is full). The device's anonymous account and its tokens stay as they are.
 */
export function signIn(ctx: ServerContext, kind: SignInKind, identity: string, deviceCode: string, fields: Partial<ServerUser> = {}): { user: ServerUser; token: string } | null {
  const all = accounts(ctx);
  const key = `${kind}:${identity}`;
  let user = all.byIdentity.get(key);
  if (!user) {
    user = { userId: String(100000 + all.nextId++), accountType: kind, nickName: '', gradeLevelCode: '', gradeLevelOther: '', deviceCode, ...fields };
    all.byIdentity.set(key, user);
  }
  return newToken(all, user);
}

/** Removes an account with every token of it; a later login of its device or identity gets a new one. */
export function deleteAccount(ctx: ServerContext, user: ServerUser): void {
  const all = accounts(ctx);
  all.byToken.deleteValues((held) => held === user);
  if (all.byDevice.get(user.deviceCode) === user) all.byDevice.delete(user.deviceCode);
  for (const [key, held] of all.byIdentity) if (held === user) all.byIdentity.delete(key);
}

export function userByToken(ctx: ServerContext, token: string): ServerUser | undefined {
  const byToken = accounts(ctx).byToken;
  const user = token ? byToken.get(token) : undefined;
  if (user) byToken.set(token, user); // a use renews the token's lifetime
  return user;
}

/**
 * The token of a "ClientUser-Auth" value, or null when it is absent or malformed. HTTP strips
 * the trailing blank of "crypto " sent without a token, so a bare "crypto" is the empty token.
 */
export function parseAuth(auth: string | undefined): string | null {
  if (auth === undefined) return null;
  if (auth === AUTH_PREFIX.trimEnd()) return '';
  return auth.startsWith(AUTH_PREFIX) ? auth.slice(AUTH_PREFIX.length) : null;
}

export function tokenOf(c: Context<AppEnv>): string | null {
  return parseAuth(c.req.header('ClientUser-Auth'));
}

/** The user the call was made for; the signature middleware has already refused unknown tokens. */
export function userOf(c: Context<AppEnv>, ctx: ServerContext): ServerUser | undefined {
  const token = tokenOf(c);
  return token === null ? undefined : userByToken(ctx, token);
}

/** A handler for calls that need an account: without one the answer is body code 401. */
export function forUser(
  ctx: ServerContext,
  handler: (c: Context<AppEnv>, user: ServerUser) => Response | Promise<Response>,
): (c: Context<AppEnv>) => Response | Promise<Response> {
  return (c) => {
    const user = userOf(c, ctx);
    return user ? handler(c, user) : c.json(fail(ACCOUNT_INVALID_CODE, 'token invalid'));
  };
}
