/*
 * Plays a study-project backend from memory: a create call opens a session, status polls count it
 * down to its end, and the history, unread, removal and vote calls then work on the stored record.
 * No timer moves a project on; only polling does. Both route areas use the session map kept under
 * the key 'project', so an answer document can be fetched once a poll has finished its project. A
 * control rule's scenario can script how the next project ends or seed a user with fixture
 * projects.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Context } from 'hono';
import type { RouteArea } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser, onAccountGone } from '../users.ts';
import { PROJECT_FIXTURES, thumbnailSvg } from '../project-history-fixtures.ts';

/**
 * Parsed JSON of unknown shape, so a handler has to check each field before using it.
 */
type Body = Record<string, unknown>;

/**
 * These numbers go out as the status field of the replies, and the fixtures' own status is
 * compared with them as well.
 */
const PROCESSING = 0;
const SUCCESS = 1;
const FAIL = 2;
/** Status replies that say processing before the project ends, unless a test picks a script. */
const DEFAULT_SCRIPT = { processing: 2, outcome: SUCCESS };
/**
 * Sent as output in a successful reply, in place of a sessionId, so a caller detects a busy
 * account by that field and not by an error code.
 */
const BUSY_KEY = 'error.project.job.is.processing';
/**
 * Used both to register the route and, after /api/blade-resource, to build the links handed out,
 * so links and route move together.
 */
export const ANSWER_SHEET_PATH = '/project-answer/';
const THUMBNAIL_PATH = '/project-thumb/';
/** The scenario of a control rule on the project-history calls that gives the user the fixture projects. */
const HISTORY_FIXTURES = 'history-fixtures';
/**
 * A failed project passes only the "all" filter: "done" means success here, not merely finished.
 */
const HISTORY_STATUSES: Record<string, ((status: number) => boolean) | undefined> = {
  all: () => true,
  done: (status) => status === SUCCESS,
  processing: (status) => status === PROCESSING,
};
/**
 * The 400 message of the history call spells this limit out as text, so a change has to be made in
 * both places.
 */
const MAX_PAGE_SIZE = 50;
/** Projects one account keeps, removed ones included; a new one beyond retires its oldest. */
export const PROJECTS_PER_ACCOUNT = 200;

/**
 * One project from creation to removal. The status call and the fixture seeding decide when it is
 * done; the other calls change only the read, vote and removed marks.
 */
interface Project {
  /**
   * Also the key of the sessions map. Clients poll with this id and use projectId for the later
   * calls.
   */
  sessionId: string;
  userId: string;
  projectId: string;
  /** Status replies still to answer processing. */
  processingLeft: number;
  /**
   * 'nolink' is reported as a success, but with an empty link, and the answer route does not serve
   * it.
   */
  outcome: typeof SUCCESS | typeof FAIL | 'nolink';
  /**
   * Set by the poll that ends the project, failures included; until then the account cannot create
   * another.
   */
  done: boolean;
  read: boolean;
  vote: number | null;
  /**
   * A mark only. The entry stays in the map and still counts towards PROJECTS_PER_ACCOUNT.
   */
  removed: boolean;
  /** ms */
  createdAt: number;
  /** A listed project's creation time in seconds rather than ms. */
  createdInSeconds?: boolean;
  /**
   * Position in PROJECT_FIXTURES. Since 0 is a valid position, test for undefined and not for
   * falsiness.
   */
  thumbnailIndex?: number;
}

/**
 * A Map keeps insertion order, which the create call relies on to find the entry to retire.
 */
interface ProjectState {
  sessions: Map<string, Project>;
}

/**
 * A test's script for the next project, in the scenario of a control rule on the create call:
 * "processing:N:success", "processing:N:fail" or "processing:N:nolink" (a success without a link).
 */
function scriptOf(scenario: string | undefined): Pick<Project, 'processingLeft' | 'outcome'> {
  // The pattern must match the whole scenario; anything else, or no scenario, gets the default.
  // "processing:0:fail" leaves no processing replies, so the first poll already reports the
  // failure.
  const match = /^processing:(\d+):(success|fail|nolink)$/.exec(scenario ?? '');
  if (!match) return { processingLeft: DEFAULT_SCRIPT.processing, outcome: DEFAULT_SCRIPT.outcome as typeof SUCCESS };
  const outcome = match[2] === 'success' ? SUCCESS : match[2] === 'fail' ? FAIL : 'nolink';
  return { processingLeft: Number(match[1]), outcome };
}

/**
 * Read once when the module loads, so a missing fixture stops the import instead of failing a
 * later request.
 */
const answerSheet = readFileSync(resolve(import.meta.dirname, '../fixtures/answer-sheet.pdf'));

/** Study projects: creation, a scripted status per session, the unread state, removal and votes. */
export const projectRoutes: RouteArea = (api, ctx) => {
  const state = areaState<ProjectState>(ctx, 'project', () => ({ sessions: new Map() }));
  // Leaves removed projects out, which is what the user-facing calls need; heldBy keeps them, for
  // the limit and for account clean-up.
  const ownProjects = (userId: string) => [...state.sessions.values()].filter((project) => project.userId === userId && !project.removed);
  // The id may come from an unchecked body. Strict equality means a number or a missing value
  // simply finds nothing.
  const byProjectId = (userId: string, projectId: unknown) => ownProjects(userId).find((project) => project.projectId === projectId);
  const heldBy = (userId: string) => [...state.sessions.values()].filter((project) => project.userId === userId);
  onAccountGone(ctx, (user) => {
    for (const project of heldBy(user.userId)) state.sessions.delete(project.sessionId);
  });

  api.post(
    '/chat/v1/chat/project',
    forUser(ctx, async (c, user) => {
      // A body that is not valid JSON becomes null and gets the 400 reply below instead of
      // throwing.
      const body = (await c.req.json().catch(() => null)) as Body | null;
      const attachIds = body?.projectAttachIds;
      if (!body || body.projectChat !== true || !Array.isArray(attachIds) || attachIds.length === 0) return c.json(fail(400, 'projectChat and projectAttachIds are required'));
      // One unfinished project blocks the next. Only polling finishes it, so an account that stops
      // polling stays busy, and so does one seeded with a fixture that is still processing.
      if (ownProjects(user.userId).some((project) => !project.done)) return c.json(ok({ output: BUSY_KEY }));
      const project: Project = {
        sessionId: randomUUID(),
        userId: user.userId,
        projectId: `p${randomUUID().replace(/-/g, '').slice(0, 12)}`,
        ...scriptOf(c.get('rule')?.scenario),
        done: false,
        read: false,
        vote: null,
        removed: false,
        createdAt: Date.now(),
      };
      const held = heldBy(user.userId);
      // The first held entry is the earliest inserted. Dropping it before the new one is stored
      // keeps the count level: 200 held become 199, then 200 again.
      if (held.length >= PROJECTS_PER_ACCOUNT) state.sessions.delete(held[0].sessionId);
      state.sessions.set(project.sessionId, project);
      return c.json(ok({ sessionId: project.sessionId }));
    }),
  );

  api.get(
    '/project/status',
    forUser(ctx, (c, user) => {
      const project = state.sessions.get(c.req.query('sessionId') ?? '');
      // Another user's session gets the same reply as an unknown one, so the caller cannot tell
      // the two apart.
      if (!project || project.userId !== user.userId) return c.json(fail(404, 'no such project session'));
      // With the default of 2, the first two polls answer processing (2 to 1, 1 to 0) and the
      // third ends the project. Further polls repeat the final answer.
      if (project.processingLeft > 0) {
        project.processingLeft -= 1;
        return c.json(ok({ status: PROCESSING, answer: null, message: 'processing' }));
      }
      // Set before the outcome is looked at, so a failed project also frees the account and counts
      // as unread.
      project.done = true;
      if (project.outcome === FAIL) return c.json(ok({ status: FAIL, answer: null, message: 'the file could not be read' }));
      // Built from the request's own origin, so the link points to the host the client called.
      const link = project.outcome === 'nolink' ? '' : `${new URL(c.req.url).origin}/api/blade-resource${ANSWER_SHEET_PATH}${project.projectId}.pdf`;
      return c.json(ok({ status: SUCCESS, answer: { projectId: project.projectId, link }, message: 'done' }));
    }),
  );

  // Derives the public status from done and outcome; 'nolink' falls through to success.
  const statusOf = (project: Project) => (!project.done ? PROCESSING : project.outcome === FAIL ? FAIL : SUCCESS);
  /** Each rule gives each user one fresh set of fixture projects, in place of an earlier set. */
  const seeded = new WeakMap<object, Set<string>>();
  const seedFixtures = (userId: string, rule: { scenario?: string } | undefined) => {
    // Seeding once per rule and user lets read marks, votes and removals survive later calls under
    // the same rule.
    if (!rule || rule.scenario !== HISTORY_FIXTURES || seeded.get(rule)?.has(userId)) return;
    seeded.set(rule, new Set([...(seeded.get(rule) ?? []), userId]));
    const prefix = `${HISTORY_FIXTURES}-${userId}-`;
    // A different rule object with this scenario starts over, so the user's earlier fixture
    // sessions go first. A Map allows entries to be deleted while its keys are being iterated.
    for (const sessionId of state.sessions.keys()) if (sessionId.startsWith(prefix)) state.sessions.delete(sessionId);
    PROJECT_FIXTURES.forEach((fixture, index) => {
      const sessionId = `${prefix}${fixture.key}`;
      // A processing fixture never ends, because Infinity minus 1 is still Infinity. The others
      // start out done and need no poll.
      state.sessions.set(sessionId, {
        sessionId,
        userId,
        projectId: `${fixture.key}${userId.slice(-6)}`,
        processingLeft: fixture.status === PROCESSING ? Number.POSITIVE_INFINITY : 0,
        outcome: fixture.status === FAIL ? FAIL : SUCCESS,
        done: fixture.status !== PROCESSING,
        read: fixture.read,
        vote: null,
        removed: false,
        createdAt: fixture.createdAt,
        createdInSeconds: fixture.createdInSeconds,
        thumbnailIndex: fixture.thumbnail ? index : undefined,
      });
    });
  };
  // Shapes a project for the history list. A createdAt of 5500 ms goes out as 5 when
  // createdInSeconds is set, otherwise as 5500. A 'nolink' project shows success with an empty
  // resultLink.
  const record = (project: Project, origin: string) => {
    const status = statusOf(project);
    return {
      id: project.projectId,
      status,
      isRead: project.read ? 1 : 0,
      thumbnail: project.thumbnailIndex === undefined ? '' : `${origin}/api/blade-resource${THUMBNAIL_PATH}${project.thumbnailIndex}.svg`,
      createTimeSpan: project.createdInSeconds ? Math.floor(project.createdAt / 1000) : project.createdAt,
      resultLink: status === SUCCESS && project.outcome === SUCCESS ? `${origin}/api/blade-resource${ANSWER_SHEET_PATH}${project.projectId}.pdf` : '',
    };
  };

  api.get(
    '/study/project/statusCount',
    forUser(ctx, (c, user) => {
      seedFixtures(user.userId, c.get('rule'));
      // Failed projects fall in neither count, so the two numbers may add up to less than the
      // history total.
      const statuses = ownProjects(user.userId).map(statusOf);
      return c.json(ok({ doneCount: statuses.filter((status) => status === SUCCESS).length, processingCount: statuses.filter((status) => status === PROCESSING).length }));
    }),
  );

  api.get(
    '/study/project/history',
    forUser(ctx, (c, user) => {
      seedFixtures(user.userId, c.get('rule'));
      const matches = HISTORY_STATUSES[c.req.query('status') ?? ''];
      // A missing page or size becomes NaN, which the integer check below refuses.
      const page = Number(c.req.query('page'));
      const size = Number(c.req.query('size'));
      if (!matches || !Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
        return c.json(fail(400, 'status (all, done, processing), page from 1 and size up to 50 are required'));
      }
      const origin = new URL(c.req.url).origin;
      // Sorting uses the stored milliseconds, so projects displayed in seconds still take their
      // right place, newest first.
      const listed = ownProjects(user.userId)
        .filter((project) => matches(statusOf(project)))
        .sort((a, b) => b.createdAt - a.createdAt);
      // Page 2 of size 10 takes positions 10 to 19. A page past the end gives no records but keeps
      // the full total.
      const records = listed.slice((page - 1) * size, page * size).map((project) => record(project, origin));
      return c.json(ok({ records, total: listed.length, current: page, size }));
    }),
  );

  // Finished failures count as unread too. This call does not seed fixtures, so it sees them only
  // after a count or history call has done so.
  api.get(
    '/project/get-pending-read-status',
    forUser(ctx, (c, user) => c.json(ok(ownProjects(user.userId).some((project) => project.done && !project.read)))),
  );

  api.post(
    '/project/set-to-read',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      const project = byProjectId(user.userId, body?.projectId);
      if (!project) return c.json(fail(404, 'no such project'));
      project.read = true;
      return c.json(ok(null));
    }),
  );

  api.get(
    '/study/project/remove',
    forUser(ctx, (c, user) => {
      const project = byProjectId(user.userId, c.req.query('projectId'));
      if (!project) return c.json(fail(404, 'no such project'));
      // Hides the project from the calls that use ownProjects, including the busy check, while the
      // session entry remains.
      project.removed = true;
      return c.json(ok(null));
    }),
  );

  api.post(
    '/project/set-vote-result',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      const project = byProjectId(user.userId, body?.projectId);
      // Only the numbers 0 and 1 pass, not "1" or true. An unknown project also answers 400 here,
      // where the read and remove calls answer 404.
      if (!project || (body?.result !== 0 && body?.result !== 1)) return c.json(fail(400, 'projectId and a result of 0 or 1 are required'));
      project.vote = body.result;
      return c.json(ok(null));
    }),
  );
};

/** The answer document of a finished project, fetched by address like any stored file. */
export const projectAnswerRoutes: RouteArea = (resources, ctx) => {
  // Same key and same initial value as in projectRoutes, so it does not matter which area asks for
  // the state first.
  const state = areaState<ProjectState>(ctx, 'project', () => ({ sessions: new Map() }));
  resources.get(`${ANSWER_SHEET_PATH}:file`, (c) => {
    const projectId = c.req.param('file').replace(/\.pdf$/, '');
    // The strict comparison with SUCCESS shuts out 'nolink' as well as failures, in line with the
    // empty links those projects report.
    const known = [...state.sessions.values()].some((project) => project.projectId === projectId && project.done && project.outcome === SUCCESS);
    // The second argument sets the HTTP status. The project calls above leave it out and carry
    // their error code only in the envelope.
    if (!known) return c.json(fail(404, 'no such answer'), 404);
    return answerSheetReply(c);
  });
  resources.get(`${THUMBNAIL_PATH}:file`, (c) => {
    const index = Number(c.req.param('file').replace(/\.svg$/, ''));
    // Text that is no number becomes NaN and ends here too; the accepted range matches the
    // positions seedFixtures stores.
    if (!Number.isInteger(index) || index < 0 || index >= PROJECT_FIXTURES.length) return c.json(fail(404, 'no such thumbnail'), 404);
    return c.body(thumbnailSvg(index), 200, { 'content-type': 'image/svg+xml', 'x-content-type-options': 'nosniff', 'cache-control': 'max-age=3600' });
  });
};

/** The fixture answer document as a stored file is served. */
export function answerSheetReply(c: Context) {
  // Copying gives a buffer of exactly the document's length, whereas a Node Buffer may be a view
  // into a larger pool whose .buffer would include foreign bytes.
  return c.body(new Uint8Array(answerSheet).buffer, 200, { 'content-type': 'application/pdf', 'content-disposition': 'inline', 'x-content-type-options': 'nosniff', 'access-control-allow-origin': '*' });
}
