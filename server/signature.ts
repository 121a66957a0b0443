import type { Context, MiddlewareHandler } from 'hono';
import { matchedRoutes } from 'hono/route';
import { decryptText } from '../src/assets/util/cipher.ts';
import { SIGNING_KEY_LENGTH, canonicalQuery, signingKey } from '../src/assets/api/signature.ts';
import { BoundedMap } from './bounded-map.ts';
import { API_BASE, areaState, type AppEnv, type RouteArea, type ServerContext } from './context.ts';
import { fail } from './envelope.ts';
import { readBody } from './request-log.ts';
import { signPadChar } from './settings.ts';
import { ACCOUNT_INVALID_CODE, parseAuth, tokenOf, userByToken } from './users.ts';

/**
 * API paths that carry no signature: the liveness check of the start script and the harness, and
 * the services that the native plug-in stand-ins reach (analytics, remote configuration, their tests).
 */
const UNSIGNED_PATHS = ['/health', '/native/', '/native-test/'];

export const REFUSED_CODE = 403;

/** How far a call's time may lie from the server's clock, either way. */
export const SIGNED_CALL_WINDOW_MS = 5 * 60_000;
/** Signatures of calls still inside the window: each is accepted once. */
const SEEN_SIGNATURES = 200_000;

const seenSignatures = (ctx: ServerContext) =>
  // A call may be stamped up to one window ahead, so its signature stays usable for two.
  areaState(ctx, 'signatures', () => new BoundedMap<string, true>({ maxEntries: SEEN_SIGNATURES, ttlMs: 2 * SIGNED_CALL_WINDOW_MS }));

/**
 * Checks every signed call as the real back end does. A call whose signature does not match is
 * refused with 403, never 401, so a signing fault in the app shows as a failure instead of a
 * re-login loop; a well-signed call with an unknown token gets body code 401.
 */
export function verifySignature(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!needsSignature(c.req.url)) return next();
    // An unknown path is answered 404 whether signed or not, as the real back end does.
    if (!matchedRoutes(c).some((route) => !route.path.endsWith('*'))) return next();
    let problem = checkedSignatureProblem(c);
    problem ??= replayProblem(ctx, c.req.header('Token-Sign') ?? '');
    if (problem) return c.json(fail(REFUSED_CODE, problem), REFUSED_CODE);
    const token = tokenOf(c);
    // An empty token is a call made before the first sign-in: only calls that need an account refuse it.
    if (token && !userByToken(ctx, token)) {
      return c.json(fail(ACCOUNT_INVALID_CODE, 'token invalid'));
    }
    return next();
  };
}

/** Whether a call to this address must be signed: every API call but the few unsigned services. */
export function needsSignature(url: string): boolean {
  const { pathname } = new URL(url);
  if (!pathname.startsWith(API_BASE)) return false;
  const path = pathname.slice(API_BASE.length);
  return !UNSIGNED_PATHS.some((prefix) => path.startsWith(prefix));
}

/**
 * Whether the call's signature holds and its token, if any, is known: read before its body is,
 * so that a refused call never costs the memory of its body. Replays are the check's own affair.
 */
export function mayReadBody(ctx: ServerContext, c: Context<AppEnv>): boolean {
  if (checkedSignatureProblem(c)) return false;
  const token = tokenOf(c);
  return !token || userByToken(ctx, token) !== undefined;
}

/** The body of a call whose signature holds, as the log keeps it; undefined for any other call. */
export async function signedBody(c: Context<AppEnv>): Promise<unknown> {
  return checkedSignatureProblem(c) ? undefined : readBody(c.req.raw.clone());
}

function checkedSignatureProblem(c: Context<AppEnv>): string | null {
  try {
    return signatureProblem(c);
  } catch {
    return 'malformed signature headers'; // e.g. keys that are not 32 bytes of UTF-8
  }
}

/** The route area that installs the check in front of every other area. */
export const signatureRoutes: RouteArea = (api, ctx) => {
  api.use('*', verifySignature(ctx));
};

/** A signature that holds is accepted once: a second call with it is a replay. */
function replayProblem(ctx: ServerContext, tokenSign: string): string | null {
  const seen = seenSignatures(ctx);
  if (seen.has(tokenSign)) return 'call already made';
  seen.set(tokenSign, true);
  return null;
}

/** Why the call's signature does not hold, or null when it does. */
export function signatureProblem(c: Context<AppEnv>): string | null {
  const url = new URL(c.req.url);
  const tokenParam = c.req.header('Token-Param');
  const tokenData = c.req.header('Token-Data');
  const tokenSign = c.req.header('Token-Sign');
  if (!tokenParam || !tokenData || !tokenSign) return 'unsigned call';
  if (url.searchParams.get('timespan') !== tokenParam) return 'Token-Param differs from timespan';
  const pad = signPadChar();
  const tokenKey = decryptText(tokenData, signingKey(tokenParam, pad));
  if (tokenKey.length !== SIGNING_KEY_LENGTH) return 'Token-Data does not open under the time key';
  let canonical: string;
  try {
    canonical = canonicalQuery(url.search);
  } catch {
    return 'malformed query';
  }
  if (decryptText(tokenSign, tokenKey) !== canonical) return 'Token-Sign does not match the query';
  const auth = c.req.header('ClientUser-Auth');
  if (auth !== undefined) {
    const token = parseAuth(auth);
    if (token === null) return 'malformed ClientUser-Auth';
    if (signingKey(token, pad) !== tokenKey) return 'ClientUser-Auth does not match the token key';
  }
  if (!c.req.header('Device-Code')) return 'Device-Code missing';
  if (!/^\d{1,15}$/.test(tokenParam)) return 'timespan is not a time in ms';
  // A call made long ago, or stamped far ahead, could be one captured and sent again.
  if (Math.abs(Date.now() - Number(tokenParam)) > SIGNED_CALL_WINDOW_MS) return 'timespan too far from the server time';
  return null;
}
