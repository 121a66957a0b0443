import type { Context } from 'hono';
import type { AppEnv, RouteArea, ServerContext } from '../context.ts';
import { areaState } from '../context.ts';
import { cardCatalogue, generatedSubject, type SubjectCards } from '../concept-cards.ts';
import { fail, ok } from '../envelope.ts';
import { forUser, onAccountGone } from '../users.ts';
import { STATIC_FILE_PATH } from './file.ts';

/**
 * The concept-card calls: the structure and delta pages of each subject, cards by code, the
 * manifest, and each user's collection, which a card joins when an answer names it as a new
 * concept. Servers started for tests take per-subject hooks (versions, page sizes, scripted or
 * invalid pages, delays) as a test-control value.
 */
export interface SubjectHooks {
  /** Scripted delta answers (the page's data) by the asked content version. */
  pages?: Record<string, unknown>;
  /** That many generated cards in place of the subject's own. */
  cardCount?: number;
  /** The largest page served, whatever the client asks for. */
  pageLimit?: number;
  /** Asked content versions that answer an invalid page. */
  invalidSince?: number[];
  delayMs?: number;
  structVersion?: number;
  removedCardCodes?: string[];
}

export interface ConceptCardHooks {
  /** The structure answer's subject list in place of the one the cards give. */
  struct?: { subjectId: number; structVersion?: number; maxContentVersion?: number }[];
  subjects?: Record<string, SubjectHooks>;
}

interface CollectedEntry {
  collectTime: string;
  isViewed: boolean;
}

/** The test-control value the hooks are kept under (settable with POST /__test__/value/<key>). */
export const HOOKS_KEY = 'concept-card-hooks';

const collections = (ctx: ServerContext) => areaState(ctx, 'concept-card', () => new Map<string, Map<string, CollectedEntry>>());

/** Test servers only: the hooks every later concept-card call follows, until the next reset. */
export function setConceptCardHooks(ctx: ServerContext, hooks: ConceptCardHooks): void {
  ctx.control?.publish(HOOKS_KEY, hooks);
}

const hooksOf = (ctx: ServerContext) => (ctx.control?.read(HOOKS_KEY) ?? {}) as ConceptCardHooks;
const subjectHooks = (ctx: ServerContext, subjectId: number): SubjectHooks => hooksOf(ctx).subjects?.[String(subjectId)] ?? {};

/** The users' collections: a card named as a new concept by an answer is collected, unviewed. */
export function collectNewConcepts(ctx: ServerContext, userId: string, cardCodes: readonly string[]): void {
  const collection = collections(ctx).get(userId) ?? new Map<string, CollectedEntry>();
  for (const code of cardCodes) {
    if (!collection.has(code)) collection.set(code, { collectTime: new Date().toISOString(), isViewed: false });
  }
  collections(ctx).set(userId, collection);
}

/** Test servers only: every user's collection dropped, as before anything was collected. */
export function forgetCollections(ctx: ServerContext): void {
  collections(ctx).clear();
}

const pictureBase = (c: Context<AppEnv>) => new URL(c.req.url).origin + STATIC_FILE_PATH;

function subjects(ctx: ServerContext, base: string): SubjectCards[] {
  return cardCatalogue(base).map((subject) => {
    const hooks = subjectHooks(ctx, subject.subjectId);
    const own = hooks.cardCount === undefined ? subject : generatedSubject(subject.subjectId, hooks.cardCount, base);
    return { ...own, structVersion: hooks.structVersion ?? own.structVersion };
  });
}

/** Every card of every subject, for lookups by code. */
function allCards(ctx: ServerContext, base: string) {
  return subjects(ctx, base).flatMap((subject) => subject.cards);
}

const maxVersion = (subject: SubjectCards) => subject.cards.at(-1)?.contentVersion ?? 0;
const pause = (ms: number | undefined) => (ms ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function deltaPage(subject: SubjectCards | undefined, since: number, limit: number, hooks: SubjectHooks) {
  if (!subject) return { upserts: [], removedCardCodes: [], l2Groups: [], structVersion: 0, maxContentVersion: since, hasMore: false, nextContentVersion: since };
  const waiting = subject.cards.filter((card) => card.contentVersion > since);
  const upserts = waiting.slice(0, Math.min(limit, hooks.pageLimit ?? limit));
  const reached = upserts.at(-1)?.contentVersion ?? since;
  return {
    upserts,
    removedCardCodes: hooks.removedCardCodes ?? [],
    l2Groups: subject.groups,
    structVersion: subject.structVersion,
    maxContentVersion: reached,
    hasMore: waiting.length > upserts.length,
    nextContentVersion: reached,
  };
}

export const conceptCardRoutes: RouteArea = (api, ctx) => {
  onAccountGone(ctx, (user) => collections(ctx).delete(user.userId));
  api.get(
    '/concept-card/my-collection',
    forUser(ctx, (c, user) => {
      const collection = collections(ctx).get(user.userId) ?? new Map<string, CollectedEntry>();
      return c.json(ok({ cards: [...collection].map(([cardCode, entry]) => ({ cardCode, ...entry })) }));
    }),
  );

  api.post(
    '/concept-card/viewed',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as { cardCodes?: unknown; viewed?: unknown } | null;
      if (!isTextList(body?.cardCodes)) return c.json(fail(400, 'cardCodes must be a list of texts'));
      const viewed = !(body.viewed === 0 || body.viewed === false);
      const collection = collections(ctx).get(user.userId);
      for (const code of body.cardCodes) {
        const entry = collection?.get(code);
        if (entry) entry.isViewed = viewed;
      }
      return c.json(ok(null));
    }),
  );

  api.get(
    '/concept-card/manifest',
    forUser(ctx, (c) => {
      const lastVersion = Number(c.req.query('lastVersion') ?? '0');
      if (!Number.isFinite(lastVersion)) return c.json(fail(400, 'lastVersion must be a number'));
      const version = 1;
      if (lastVersion >= version) return c.json(ok({ notModified: true, version, removedCardCodes: [], subjects: [] }));
      const listed = subjects(ctx, pictureBase(c)).map((subject) => ({
        subjectId: subject.subjectId,
        subjectName: subject.subjectName,
        l2Groups: subject.groups.map((group) => ({
          l2GroupCode: group.l2GroupCode,
          l2GroupName: group.l2GroupName,
          sortOrder: group.sortOrder,
          totalCards: group.cardCount,
          cards: subject.cards.filter((card) => card.l2GroupCode === group.l2GroupCode).map(({ cardCode, displayName }) => ({ cardCode, displayName })),
        })),
      }));
      return c.json(ok({ notModified: false, version, removedCardCodes: [], subjects: listed }));
    }),
  );

  api.post(
    '/concept-card/batch',
    forUser(ctx, async (c) => {
      const body = (await c.req.json().catch(() => null)) as { cardCodes?: unknown } | null;
      if (!isTextList(body?.cardCodes)) return c.json(fail(400, 'cardCodes must be a list of texts'));
      const byCode = new Map(allCards(ctx, pictureBase(c)).map((card) => [card.cardCode, card]));
      return c.json(ok({ cards: body.cardCodes.flatMap((code) => byCode.get(code) ?? []) }));
    }),
  );

  api.get(
    '/concept-card/struct',
    forUser(ctx, (c) => {
      const own = subjects(ctx, pictureBase(c)).map((subject) => ({ subjectId: subject.subjectId, structVersion: subject.structVersion, maxContentVersion: maxVersion(subject) }));
      return c.json(ok({ subjects: hooksOf(ctx).struct ?? own }));
    }),
  );

  api.get(
    '/concept-card/delta',
    forUser(ctx, async (c) => {
      const subjectId = Number(c.req.query('subjectId'));
      const since = Number(c.req.query('sinceContentVersion'));
      const limit = Number(c.req.query('limit'));
      if (!Number.isInteger(subjectId) || !Number.isFinite(since) || !(limit > 0)) {
        return c.json(fail(400, 'subjectId, sinceContentVersion and limit are required'));
      }
      const hooks = subjectHooks(ctx, subjectId);
      await pause(hooks.delayMs);
      if (hooks.invalidSince?.includes(since)) return c.json(fail(500, 'delta page invalid'));
      const scripted = hooks.pages?.[String(since)];
      if (scripted !== undefined) return c.json(ok(scripted));
      const subject = subjects(ctx, pictureBase(c)).find((entry) => entry.subjectId === subjectId);
      return c.json(ok(deltaPage(subject, since, limit, hooks)));
    }),
  );
};

