import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Context } from 'hono';
import type { RouteArea } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';

type Body = Record<string, unknown>;

const PROCESSING = 0;
const SUCCESS = 1;
const FAIL = 2;
/** Status replies that say processing before the project ends, unless a test picks a script. */
const DEFAULT_SCRIPT = { processing: 2, outcome: SUCCESS };
const BUSY_KEY = 'error.project.job.is.processing';
export const ANSWER_SHEET_PATH = '/project-answer/';

interface Project {
  sessionId: string;
  userId: string;
  projectId: string;
  /** Status replies still to answer processing. */
  processingLeft: number;
  outcome: typeof SUCCESS | typeof FAIL | 'nolink';
  done: boolean;
  read: boolean;
  vote: number | null;
  removed: boolean;
}

interface ProjectState {
  sessions: Map<string, Project>;
}

/**
 * A test's script for the next project, in the scenario of a control rule on the create call:
 * "processing:N:success", "processing:N:fail" or "processing:N:nolink" (a success without a link).
 */
function scriptOf(scenario: string | undefined): Pick<Project, 'processingLeft' | 'outcome'> {
  const match = /^processing:(\d+):(success|fail|nolink)$/.exec(scenario ?? '');
  if (!match) return { processingLeft: DEFAULT_SCRIPT.processing, outcome: DEFAULT_SCRIPT.outcome as typeof SUCCESS };
  const outcome = match[2] === 'success' ? SUCCESS : match[2] === 'fail' ? FAIL : 'nolink';
  return { processingLeft: Number(match[1]), outcome };
}

const answerSheet = readFileSync(resolve(import.meta.dirname, '../fixtures/answer-sheet.pdf'));

/** Study projects: creation, a scripted status per session, the unread state, removal and votes. */
export const projectRoutes: RouteArea = (api, ctx) => {
  const state = areaState<ProjectState>(ctx, 'project', () => ({ sessions: new Map() }));
  const ownProjects = (userId: string) => [...state.sessions.values()].filter((project) => project.userId === userId && !project.removed);
  const byProjectId = (userId: string, projectId: unknown) => ownProjects(userId).find((project) => project.projectId === projectId);

  api.post(
    '/chat/v1/chat/project',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      const attachIds = body?.projectAttachIds;
      if (!body || body.projectChat !== true || !Array.isArray(attachIds) || attachIds.length === 0) return c.json(fail(400, 'projectChat and projectAttachIds are required'));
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
      };
      state.sessions.set(project.sessionId, project);
      return c.json(ok({ sessionId: project.sessionId }));
    }),
  );

  api.get(
    '/project/status',
    forUser(ctx, (c, user) => {
      const project = state.sessions.get(c.req.query('sessionId') ?? '');
      if (!project || project.userId !== user.userId) return c.json(fail(404, 'no such project session'));
      if (project.processingLeft > 0) {
        project.processingLeft -= 1;
        return c.json(ok({ status: PROCESSING, answer: null, message: 'processing' }));
      }
      project.done = true;
      if (project.outcome === FAIL) return c.json(ok({ status: FAIL, answer: null, message: 'the file could not be read' }));
      const link = project.outcome === 'nolink' ? '' : `${new URL(c.req.url).origin}/api/blade-resource${ANSWER_SHEET_PATH}${project.projectId}.pdf`;
      return c.json(ok({ status: SUCCESS, answer: { projectId: project.projectId, link }, message: 'done' }));
    }),
  );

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
      project.removed = true;
      return c.json(ok(null));
    }),
  );

  api.post(
    '/project/set-vote-result',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      const project = byProjectId(user.userId, body?.projectId);
      if (!project || (body?.result !== 0 && body?.result !== 1)) return c.json(fail(400, 'projectId and a result of 0 or 1 are required'));
      project.vote = body.result;
      return c.json(ok(null));
    }),
  );
};

/** The answer document of a finished project, fetched by address like any stored file. */
export const projectAnswerRoutes: RouteArea = (resources, ctx) => {
  const state = areaState<ProjectState>(ctx, 'project', () => ({ sessions: new Map() }));
  resources.get(`${ANSWER_SHEET_PATH}:file`, (c) => {
    const projectId = c.req.param('file').replace(/\.pdf$/, '');
    const known = [...state.sessions.values()].some((project) => project.projectId === projectId && project.done && project.outcome === SUCCESS);
    if (!known) return c.json(fail(404, 'no such answer'), 404);
    return answerSheetReply(c);
  });
};

/** The fixture answer document as a stored file is served. */
export function answerSheetReply(c: Context) {
  return c.body(new Uint8Array(answerSheet).buffer, 200, { 'content-type': 'application/pdf', 'content-disposition': 'inline', 'x-content-type-options': 'nosniff', 'access-control-allow-origin': '*' });
}
