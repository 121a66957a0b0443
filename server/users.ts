import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { BoundedMap } from './bounded-map.ts';
import { FairShares } from './fair-shares.ts';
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

/** A token of an account, and the device it was given to. */
interface Session {
  token: string;
  deviceCode: string;
}

interface Accounts {
  /** Tokens live until they go unused for the token lifetime. */
  byToken: BoundedMap<string, ServerUser>;
  /** Each account's tokens, oldest first: a new one retires the oldest beyond the bounds. */
  sessionsOf: WeakMap<ServerUser, Session[]>;
  byDevice: Map<string, ServerUser>;
  /** The anonymous accounts (by device) each client address made: a flood of new devices retires its own. */
  devicesOfClient: FairShares<string>;
  /** Signed-in accounts by kind and identity ("email:ann@example.com", "apple:<subject>"). */
  byIdentity: Map<string, ServerUser>;
  nextId: number;
  /** Logins per client: a flood is slowed here, and no other client's login is. */
  loginsPerClient: RateLimit;
  /** Told of each account that goes, so that what it held elsewhere goes with it. */
  goneListeners: ((user: ServerUser) => void)[];
}

export const AUTH_PREFIX = 'crypto ';
/** Body code of a call whose token the back end does not know (or that has none). */
export const ACCOUNT_INVALID_CODE = 401;

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600_000;
/** Live tokens of one account on one device, and of one account in all; a new one retires the oldest. */
export const TOKENS_PER_DEVICE = 5;
export const TOKENS_PER_ACCOUNT = 20;
/** Anonymous accounts one client address holds, and all of them; a new one beyond retires the oldest of the largest holder. */
export const ACCOUNTS_PER_CLIENT = 1_000;
export const ACCOUNTS_IN_ALL = 50_000;
// Signed-in accounts come on top of the anonymous ones; each holds a bounded number of tokens.
const MAX_TOKENS = 2 * ACCOUNTS_IN_ALL * TOKENS_PER_ACCOUNT;
const LOGIN_WINDOW_MS = 60_000;
export const LOGINS_PER_CLIENT = 300;
const LOGIN_CLIENTS = 10_000;

/** How many tokens and anonymous accounts the back end holds in all. */
export interface AccountLimits {
  tokens: number;
  accounts: number;
}

const LIMITS_KEY = 'users-limits';

/** Sets the limits of a back end whose accounts are not in use yet: a test's small maps. */
export function limitAccounts(ctx: ServerContext, limits: AccountLimits): void {
  if (ctx.state.has('users')) throw new Error('the accounts are in use already');
  ctx.state.set(LIMITS_KEY, limits);
}

function accounts(ctx: ServerContext): Accounts {
  const limits = (ctx.state.get(LIMITS_KEY) as AccountLimits | undefined) ?? { tokens: MAX_TOKENS, accounts: ACCOUNTS_IN_ALL };
  return areaState(ctx, 'users', () => ({
    byToken: new BoundedMap<string, ServerUser>({ maxEntries: limits.tokens, ttlMs: TOKEN_LIFETIME_MS }),
    sessionsOf: new WeakMap(),
    byDevice: new Map(),
    devicesOfClient: new FairShares<string>({ perOwner: { entries: ACCOUNTS_PER_CLIENT }, inAll: { entries: limits.accounts } }),
    byIdentity: new Map(),
    nextId: 1,
    loginsPerClient: new RateLimit({ limit: LOGINS_PER_CLIENT, windowMs: LOGIN_WINDOW_MS, maxKeys: LOGIN_CLIENTS }),
    goneListeners: [],
  }));
}

/** Counts a login of the client; false once it made too many lately. */
export function allowLogin(ctx: ServerContext, client: string): boolean {
  return accounts(ctx).loginsPerClient.allow(client);
}

/** Calls `listener` with each account that goes (deleted, or retired by the bounds above). */
export function onAccountGone(ctx: ServerContext, listener: (user: ServerUser) => void): void {
  accounts(ctx).goneListeners.push(listener);
}

/** A new token of the user on the device; the oldest of that device, or of the account, is retired beyond its bound. */
function newToken(all: Accounts, user: ServerUser, deviceCode: string): { user: ServerUser; token: string } {
  const token = randomBytes(24).toString('hex');
  const live = (all.sessionsOf.get(user) ?? []).filter((session) => all.byToken.has(session.token));
  const retire = (session: Session | undefined) => {
    if (!session) return;
    all.byToken.delete(session.token);
    live.splice(live.indexOf(session), 1);
  };
  if (live.filter((session) => session.deviceCode === deviceCode).length >= TOKENS_PER_DEVICE) retire(live.find((session) => session.deviceCode === deviceCode));
  if (live.length >= TOKENS_PER_ACCOUNT) retire(live[0]);
  live.push({ token, deviceCode });
  all.sessionsOf.set(user, live);
  all.byToken.set(token, user);
  return { user, token };
}

/** Removes an account with every token of it and tells the listeners. */
function dropAccount(all: Accounts, user: ServerUser): void {
  for (const session of all.sessionsOf.get(user) ?? []) all.byToken.delete(session.token);
  all.sessionsOf.delete(user);
  if (all.byDevice.get(user.deviceCode) === user) {
    all.byDevice.delete(user.deviceCode);
    all.devicesOfClient.remove(user.deviceCode);
  }
  for (const [key, held] of all.byIdentity) if (held === user) all.byIdentity.delete(key);
  for (const listener of all.goneListeners) listener(user);
}

/** Records a new anonymous account of the client, retiring the client's oldest beyond its share. */
function holdDevice(all: Accounts, client: string, user: ServerUser): void {
  if (!all.devicesOfClient.hasRoom(client)) retireDevice(all, all.devicesOfClient.oldestOf(client));
  all.byDevice.set(user.deviceCode, user);
  for (const retired of all.devicesOfClient.add(client, user.deviceCode)) retireDevice(all, retired);
}

function retireDevice(all: Accounts, deviceCode: string | undefined): void {
  const user = deviceCode === undefined ? undefined : all.byDevice.get(deviceCode);
  if (user) dropAccount(all, user);
}

/**
 * The anonymous account of a device: the same account on every login from that device, with a
 * fresh token each time (older tokens stay valid up to the bounds above). Tokens are longer than
 * the 32 characters of a signing key, as real ones are. `client` is the address the login came from.
 */
export function anonymousLogin(ctx: ServerContext, deviceCode: string, client = 'local'): { user: ServerUser; token: string } {
  const all = accounts(ctx);
  let user = all.byDevice.get(deviceCode);
  if (!user) {
    user = { userId: String(100000 + all.nextId++), accountType: ANONYMOUS, nickName: '', gradeLevelCode: '', gradeLevelOther: '', deviceCode };
    holdDevice(all, client, user);
  }
  return newToken(all, user, deviceCode);
}

/** Whether an account of this kind and identity exists. */
export function hasAccount(ctx: ServerContext, kind: SignInKind, identity: string): boolean {
  return accounts(ctx).byIdentity.has(`${kind}:${identity}`);
}

/**
 * Signs in the account of a real identity, creating it on the first sign-in, and answers a new
 * token for it. The device's anonymous account and its tokens stay as they are.
 */
export function signIn(ctx: ServerContext, kind: SignInKind, identity: string, deviceCode: string, fields: Partial<ServerUser> = {}): { user: ServerUser; token: string } {
  const all = accounts(ctx);
  const key = `${kind}:${identity}`;
  let user = all.byIdentity.get(key);
  if (!user) {
    user = { userId: String(100000 + all.nextId++), accountType: kind, nickName: '', gradeLevelCode: '', gradeLevelOther: '', deviceCode, ...fields };
    all.byIdentity.set(key, user);
  }
  return newToken(all, user, deviceCode);
}

/** Removes an account with every token of it; a later login of its device or identity gets a new one. */
export function deleteAccount(ctx: ServerContext, user: ServerUser): void {
  dropAccount(accounts(ctx), user);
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
