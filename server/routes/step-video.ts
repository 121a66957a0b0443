import type { RouteArea } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { writeStepScript, type WrittenScript } from '../step-script-writer.ts';
import { forUser } from '../users.ts';

/**
 * The reply text of the script writer, in the shapes a language model gives: fenced JSON (the
 * usual one), a bare object, prose around an object or a list, two objects, only unknown types,
 * nothing, or an already parsed object. Tests choose the shape by a rule's scenario.
 */
const REPLY_SHAPES: Record<string, (written: WrittenScript) => unknown> = {
  fenced: (written) => `\`\`\`json\n${JSON.stringify(written, null, 2)}\n\`\`\``,
  bare: (written) => JSON.stringify(written),
  'prose-object': (written) => `Here is the animation script for this step:\n${JSON.stringify(written)}\nI hope it helps!`,
  'prose-list': (written) => `These are the actions:\n${JSON.stringify(written.script)}\nThat is all.`,
  'two-objects': (written) => `The settings: ${JSON.stringify({ subject: written.subject })} and the script: ${JSON.stringify({ script: written.script })} Done.`,
  'unknown-types': (written) => `\`\`\`json\n${JSON.stringify({ ...written, script: written.script.map((action) => ({ ...action, actionType: `${action.actionType}Sparkle` })) })}\n\`\`\``,
  empty: () => '',
  'object-data': (written) => written,
};

export const stepVideoRoutes: RouteArea = (api, ctx) => {
  api.post(
    '/video-v2/generate-step-script',
    forUser(ctx, async (c) => {
      const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
      const { stepTitle, stepContent } = body ?? {};
      if (typeof stepTitle !== 'string' || typeof stepContent !== 'string') return c.json(fail(400, 'stepTitle and stepContent are required'));
      const shape = REPLY_SHAPES[c.get('rule')?.scenario ?? 'fenced'] ?? REPLY_SHAPES.fenced;
      return c.json(ok(shape(writeStepScript(stepTitle, stepContent))));
    }),
  );
};
