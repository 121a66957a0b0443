/*
 * Pins down how app links and launch texts turn into navigation targets, and how a quick action's
 * record turns back into a link. Tables pair an input with the fields expected of it, so a new
 * parsing rule usually means a new row. The functions under test keep no state between calls; only
 * the console spies have to be undone after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLaunchArguments, parseLink, quickActionLink } from './links';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('parseLink', () => {
  // Pairs split at "&", then at "=", and text after a second "=" is lost from queryObj: "a=b=c"
  // gives a → "b", while queryString keeps the whole text. In "p?a=1?b=2" the path ends at the
  // first "?", leaving the single pair "a=1?b=2", whose value is "1?b".
  it.each([
    ['appvarnixai://chat', { path: 'chat', queryString: '', queryObj: {} }],
    ['appvarnixai://studygroup?code=AB12', { path: 'studygroup', queryString: 'code=AB12', queryObj: { code: 'AB12' } }],
    ['appvarnixai://webview?url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1', { path: 'webview', queryObj: { url: 'https://a.test/x?y=1' } }],
    ['appvarnixai://p?a=b=c&flag&=skipped&a2=1+2', { queryString: 'a=b=c&flag&=skipped&a2=1+2', queryObj: { a: 'b', flag: '', a2: '1+2' } }],
    ['appvarnixai://p?k=1&k=2', { queryObj: { k: '2' } }],
    ['appvarnixai://p?%6B=v', { queryObj: { '%6B': 'v' } }],
    ['appvarnixai://p?a=1?b=2', { path: 'p', queryString: 'a=1?b=2', queryObj: { a: '1?b' } }],
  ])('%s', (url, expected) => {
    // toMatchObject compares only the fields a row names.
    expect(parseLink(url)).toMatchObject({ raw: url, ...expected });
  });

  // "%E0%A4" is a cut-off UTF-8 sequence, so decodeURIComponent throws a URIError and the reading
  // stops at b; queryString still holds the full text.
  it('keeps the pairs read before a value that cannot be decoded', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(parseLink('appvarnixai://p?a=1&b=%E0%A4&c=3')).toMatchObject({ path: 'p', queryString: 'a=1&b=%E0%A4&c=3', queryObj: { a: '1' } });
    expect(error).toHaveBeenCalledWith('解析 URL 参数出错:', expect.any(URIError));
  });

  // raw falls back to "" for undefined, but a refused string is kept there as it came.
  it.each([['https://chat'], ['APPVARNIXAI://chat'], [''], [undefined]])('%s is not an app link', (url) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(parseLink(url)).toEqual({ raw: url ?? '', path: '', queryString: '', queryObj: {} });
    expect(error).toHaveBeenCalledWith('无效的 URL 参数：URL 必须是非空字符串且以 appvarnixai:// 开头');
  });
});

describe('quickActionLink', () => {
  it('puts every field of the record in order, values encoded and keys as they are', () => {
    expect(quickActionLink('reading', { pageName: 'reading', 'a b': 'x&y=z', n: 3 })).toBe('appvarnixai://reading?pageName=reading&a b=x%26y%3Dz&n=3');
    expect(quickActionLink('home', {})).toBe('appvarnixai://home');
  });
});

describe('parseLaunchArguments', () => {
  it.each([
    ['a quick action record comes back unchanged', '{"userinfo":{"pageName":"chat","x":1}}', { userinfo: { pageName: 'chat', x: 1 } }],
    ['a study-group attribution query gives the studygroup target', 'https://go.test/x?deep_link_value=StudyGroup_X9&af=1', { raw: 'https://go.test/x?deep_link_value=StudyGroup_X9&af=1', path: 'studygroup', queryString: '', queryObj: { code: 'X9' } }],
    ['keys and values are decoded', 'x?deep%5Flink%5Fvalue=StudyGroup%5FA%2B1', { path: 'studygroup', queryObj: { code: 'A+1' } }],
    ['another value gives the empty target', 'x?deep_link_value=mobile_share', { raw: 'x?deep_link_value=mobile_share', path: '', queryString: '', queryObj: {} }],
    ['only the part up to a second "?" is read', 'x?a=1?deep_link_value=StudyGroup_Z', null],
    ['a repeated value is a list, which is no link', 'x?deep_link_value=StudyGroup_A&deep_link_value=StudyGroup_B', null],
    ['without the value', 'x?y=1', null],
    ['without a query', 'plain text', null],
    ['a bad escape', 'x?deep_link_value=%E0', null],
    ['an empty text', '', null],
    ['no text at all', 42, null],
  ])('%s', (_name, input, expected) => {
    const result = parseLaunchArguments(input);
    // Null needs its own check because toMatchObject accepts only objects.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });
});
