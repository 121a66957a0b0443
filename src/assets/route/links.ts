import type { DeepLinkTarget } from '../../config/sharedTypes';

/** The app's link scheme; compared case-sensitively. */
export const LINK_SCHEME = 'appvarnixai://';

const INVALID_LINK = '无效的 URL 参数：URL 必须是非空字符串且以 appvarnixai:// 开头';
const DECODE_FAILED = '解析 URL 参数出错:';

/** The text with one leading scheme removed. */
export const withoutScheme = (text: string): string => (text.startsWith(LINK_SCHEME) ? text.slice(LINK_SCHEME.length) : text);

export const emptyTarget = (raw: string): DeepLinkTarget => ({ raw, path: '', queryString: '', queryObj: {} });

/** A pair's value: the text between its first and any second "=", "" without one. */
function valueText(pair: string): { key: string; value: string } {
  const [key, value = ''] = pair.split('=');
  return { key, value };
}

/**
 * The link's query as the router reads it: keys as written, values percent-decoded ("+" stays),
 * the last pair of a key wins. A value that cannot be decoded ends the reading there.
 */
function readLinkQuery(queryString: string): Record<string, string> {
  const query: Record<string, string> = {};
  if (!queryString) return query;
  for (const pair of queryString.split('&')) {
    const { key, value } = valueText(pair);
    if (!key) continue;
    try {
      query[key] = decodeURIComponent(value);
    } catch (error) {
      console.error(DECODE_FAILED, error);
      break;
    }
  }
  return query;
}

/** Parses an app link; anything that is not one gives the empty target, which no handler takes. */
export function parseLink(url: unknown): DeepLinkTarget {
  console.log('[deeplink] incoming link', url);
  if (typeof url !== 'string' || !url.startsWith(LINK_SCHEME)) {
    console.error(INVALID_LINK);
    return emptyTarget(typeof url === 'string' ? url : '');
  }
  const rest = withoutScheme(url);
  const mark = rest.indexOf('?');
  const path = mark < 0 ? rest : rest.slice(0, mark);
  const queryString = mark < 0 ? '' : rest.slice(mark + 1);
  const target: DeepLinkTarget = { raw: url, path, queryString, queryObj: readLinkQuery(queryString) };
  console.log('[deeplink] parsed link', target);
  return target;
}

/** A quick action's link: every field of the record in its order, values encoded, keys as they are. */
export function quickActionLink(pageName: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params ?? {}).map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`);
  return `${LINK_SCHEME}${pageName}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** The launch text's query: keys and values decoded, a repeated key collects its values in a list. */
function readLaunchQuery(text: string): Record<string, string | string[]> | null {
  const parts = text.split('?');
  const query: Record<string, string | string[]> = {};
  if (parts.length < 2) return query;
  for (const pair of parts[1].split('&')) {
    const { key: rawKey, value: rawValue } = valueText(pair);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey);
      value = decodeURIComponent(rawValue);
    } catch {
      return null;
    }
    if (!key) continue;
    const known = query[key];
    if (known === undefined) query[key] = value;
    else query[key] = Array.isArray(known) ? [...known, value] : [known, value];
  }
  return query;
}

const STUDY_GROUP_VALUE = 'StudyGroup';

/** The invite code of a study-group link value ("StudyGroup_K7P2" → "K7P2"); null for other values. */
export function studyGroupInviteCode(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith(STUDY_GROUP_VALUE)) return null;
  return value.replace(`${STUDY_GROUP_VALUE}_`, '');
}

/**
 * Launch and new-intent arguments: a JSON text comes back parsed (a quick action's record);
 * an attribution query with one `deep_link_value` becomes a target; anything else is null.
 */
export function parseLaunchArguments(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    // not JSON: read it as a query below
  }
  const value = readLaunchQuery(text)?.deep_link_value;
  if (typeof value !== 'string') return null;
  const code = studyGroupInviteCode(value);
  if (code === null) return emptyTarget(text);
  return { raw: text, path: 'studygroup', queryString: '', queryObj: { code } } satisfies DeepLinkTarget;
}
