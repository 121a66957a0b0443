// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverWithAccount, signedCall } from '../signed-client.ts';

/**
 * Uploads small text blobs labelled as PNG pictures to the analysis route and checks the reply,
 * the stored copy, the refusals and a scripted reply without data. `form` builds the multipart
 * body, and `analyse` sends it signed and hands back the parsed envelope, so refusals are read
 * from `code` in the body. The cases share one test-mode server and account.
 */
const server = serverWithAccount({ testMode: true });
const ANALYSE = 'api/varnix-ai/testprep/put-files-analyze-task';

function form(content: string, field = 'files'): FormData {
  const data = new FormData();
  data.append(field, new Blob([content], { type: 'image/png' }), 'page.png');
  return data;
}

/**
 * The default query is built afresh on each call and also stands in for `undefined`. The row with
 * the wrong field name therefore has a valid query and is refused for its field alone.
 */
const analyse = async (body: FormData, query = `isStaticFile=1&uploadTimeSpan=${Date.now()}`) =>
  (await signedCall(server.url, `${ANALYSE}?${query}`, { token: server.token, form: body })).json();

describe('material analysis on the back end', () => {
  it.each([
    ['a picture without a marker', 'png bytes', 10001],
    ['a marked subject', 'png bytes subject=10003', 10003],
    ['the "none" code', 'png bytes subject=999999', 999999],
    ['the "unknown" code', 'png bytes subject=-1', -1],
  ])('answers %s with its subject, a task id and the stored picture', async (_case, content, subjectId) => {
    const { code, data } = await analyse(form(content));
    expect(code).toBe(200);
    expect(data).toEqual([{ subjectId, taskId: expect.stringMatching(/^task-\d+$/), url: expect.stringContaining('/get-static-file/'), originalName: 'page.png' }]);
    // The returned address is relative to the server, so its root goes in front. Reading back the
    // same text shows the upload was stored unchanged.
    expect(await (await fetch(`${server.url}${data[0].url}`)).text()).toBe(content);
  });

  it.each([
    ['the field "file"', form('x', 'file'), undefined],
    ['no upload time', form('x'), 'isStaticFile=1'],
    ['isStaticFile 0', form('x'), `isStaticFile=0&uploadTimeSpan=${Date.now()}`],
  ])('refuses %s', async (_case, body, query) => {
    expect((await analyse(body, query)).code).toBe(400);
  });

  it('answers without data when told to', async () => {
    // The rule has to be in place before the upload it is meant for. `times: 1` limits it to one
    // call, so other uploads keep their normal reply.
    await fetch(`${server.url}/__test__/rules`, { method: 'POST', body: JSON.stringify({ path: `/${ANALYSE}`, scenario: 'no-data', times: 1 }), headers: { 'content-type': 'application/json' } });
    expect(await analyse(form('x'))).toMatchObject({ code: 200, data: [] });
  });
});
