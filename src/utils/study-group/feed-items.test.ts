/*
 * Checks the path from server records to feed cards and on to the route a tap opens, plus the time
 * labels and the cached-id comparison. Most cases feed records through `mapFeedRecords` and hand
 * the resulting items to `feedCardTarget`, so both modules are tested against each other's real
 * output. The clock is pinned before each test because the time labels depend on the current
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StudyGroupFeedRecord } from '../../config/studyGroupTypes';
import { formatFeedTime, mapFeedRecords, sameFeedIds } from './feed-items';
import { feedCardTarget } from './feed-card-route';

/**
 * Months count from 0, so this is noon on 30 December in local time; 86400 seconds earlier is
 * still 29 December, as the "a day ago" row expects.
 */
const NOW = new Date(2026, 11, 30, 12, 0, 0).getTime();
const nowSeconds = NOW / 1000;

beforeEach(() => {
  // Only `Date` is faked; timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('formatFeedTime', () => {
  // Rows sit on the borders between units: 59 seconds gives 0 whole minutes and is raised to 1,
  // 3599 gives 59 minutes, 3600 is the first age in hours and 86400 the first shown as a date. A
  // future time counts as age 0.
  it.each<[string, number, string, string]>([
    ['59 seconds ago', nowSeconds - 59, 'en', '1m ago'],
    ['59 minutes ago', nowSeconds - 3599, 'en', '59m ago'],
    ['an hour ago', nowSeconds - 3600, 'en', '1h ago'],
    ['a time in the future', nowSeconds + 500, 'en', '1m ago'],
    ['a day ago', nowSeconds - 86400, 'en', 'Dec 29'],
    ['7 March, English', new Date(2026, 2, 7, 9).getTime() / 1000, 'en', 'Mar 7'],
    ['7 March, German', new Date(2026, 2, 7, 9).getTime() / 1000, 'de', 'Mar 7'],
    ['7 March, Chinese', new Date(2026, 2, 7, 9).getTime() / 1000, 'zh-Hans', '3/7'],
    ['7 March, Japanese', new Date(2026, 2, 7, 9).getTime() / 1000, 'JA', '3/7'],
    ['7 March, Korean', new Date(2026, 2, 7, 9).getTime() / 1000, 'ko', '3/7'],
  ])('%s: %s', (_case, seconds, locale, text) => {
    expect(formatFeedTime(seconds, locale)).toBe(text);
  });

  // Zero counts as no time, not as the first second of 1970.
  it('shows nothing without a time', () => {
    expect([formatFeedTime(0, 'en'), formatFeedTime(null, 'en'), formatFeedTime(undefined, 'en')]).toEqual(['', '', '']);
  });
});

/**
 * The metadata is cast from `unknown` so that rows can pass objects as well as a broken string.
 */
const joined = (metadata: unknown): StudyGroupFeedRecord => ({ id: '0001', feedType: 'MEMBER_JOINED', metadata: metadata as StudyGroupFeedRecord['metadata'], createTimeSpan: 100 });
/**
 * Sends the metadata as JSON text, which takes the parsing branch that `joined` with an object
 * skips.
 */
const shared = (feedType: string, metadata: Record<string, string>): StudyGroupFeedRecord => ({ id: '0002', feedType, metadata: JSON.stringify(metadata), createTimeSpan: 200 });

describe('mapFeedRecords', () => {
  it.each<[string, unknown, string]>([
    ['an emoji name the group knows', { userName: 'Ann', identityEmoji: 'nerd' }, '🤓'],
    ['an emoji name outside the group pictures', { userName: 'ada', identityEmoji: 'ninja' }, '🥷'],
    ['an emoji itself', { userName: 'Ann', identityEmoji: '😎' }, '😎'],
    ['no emoji', { userName: 'bo' }, 'B'],
    ['nothing at all', {}, '🎉'],
    ['metadata that is not JSON', '{not json', '🎉'],
  ])('a joined record with %s has the avatar %s', (_case, metadata, emoji) => {
    // The row with broken JSON logs an error on its way to the fallback; the mock keeps it out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(mapFeedRecords([joined(metadata)])[0]).toMatchObject({ type: 'system', emoji, time: 100 });
  });

  it('escapes a member’s name in the joined line, which is shown as rich text', () => {
    const [item] = mapFeedRecords([joined({ userName: '<img src=x onerror=alert(1)>' })]);
    expect(item.text).toBe('&lt;img src=x onerror=alert(1)&gt; joined the Study Group 🎉');
    // `name` stays raw, so only `text` may be drawn as rich text.
    expect(item.name).toBe('<img src=x onerror=alert(1)>');
  });

  it.each<[string, string]>([
    ['  UnKnown ', ''],
    ['null', ''],
    ['undefined', ''],
    ['unknow', ''],
    ['   ', ''],
    ['Biology', 'Biology'],
  ])('keeps the subject tag %j as %j', (subjectTag, tag) => {
    // Matching ignores case and outer spaces, yet a tag that is kept comes back exactly as sent.
    expect(mapFeedRecords([shared('SHARED_QUESTION', { subjectTag })])[0].tag).toBe(tag);
  });

  it('turns questions, assignments and unknown kinds into cards', () => {
    const metadata = { userName: 'Leo', questionTitle: 'Solve 2x = 4', pdfUrl: 'https://site.test/a.pdf', imageThumbnail: 'https://site.test/q.webp' };
    // `POLL` is in no type table, so it falls back to a question card with blank fields.
    const items = mapFeedRecords([shared('SHARED_QUESTION', metadata), shared('SHARED_ASSIGNMENT', metadata), shared('POLL', {})]);
    expect(items.map((item) => [item.type, item.action])).toEqual([
      ['question', 'shared a question'],
      ['assignment', 'shared an assignment'],
      ['question', 'shared a question'],
    ]);
    // No emoji was sent, so the avatar is the first letter of "Leo"; the title fills both
    // `question` and `answer`.
    expect(items[1]).toMatchObject({ name: 'Leo', emoji: 'L', question: 'Solve 2x = 4', answer: 'Solve 2x = 4', pdfUrl: metadata.pdfUrl, image: metadata.imageThumbnail, time: 200 });
    expect(items[2]).toMatchObject({ name: '', emoji: '🤓', tag: '', question: '', pdfUrl: '', image: '' });
  });
});

describe('sameFeedIds', () => {
  it.each<[string[], string[], boolean]>([
    [['3', '2'], ['3', '2'], true],
    [['3', '2'], ['4', '3', '2'], false],
    [['3', '2'], ['2', '3'], false],
    [[], [], true],
  ])('%j against %j: %s', (cached, server, same) => {
    expect(sameFeedIds(cached, server.map((id) => ({ id })))).toBe(same);
  });
});

describe('where a card tap leads', () => {
  const [question] = mapFeedRecords([{ id: '0009', groupId: 'g1', feedType: 'SHARED_QUESTION', questionId: 'q 1&x', metadata: {} }]);
  // The route falls back from the item's id to the raw record's id, so the rows without a feed id
  // must blank both.
  it.each<[string, Parameters<typeof feedCardTarget>[0], string | null]>([
    ['a question with a feed id', question, '/pages/chat/shared-answer?feedId=0009&groupId=g1'],
    ['a question without a feed id', { ...question, id: '', rawItem: { ...question.rawItem, id: '' } }, '/pages/chat/shared-answer?groupId=g1&questionId=q%201%26x'],
    ['a question without a feed id or a question id', { ...question, id: '', rawItem: { id: '', groupId: 'g1' } }, null],
  ])('%s', (_case, item, url) => {
    // The user's own group "mine" appears in no expected URL, because the record's `g1` comes
    // first.
    expect(feedCardTarget(item, { id: 'mine' }).url).toBe(url);
  });

  it('takes the user’s group when the record names none, and encodes the values it puts in the route', () => {
    const [item] = mapFeedRecords([{ id: '00/10', feedType: 'SHARED_QUESTION' }]);
    // The URL carries the encoded group id while the `groupId` field keeps the raw one.
    expect(feedCardTarget(item, { id: 'g&2' })).toMatchObject({ url: '/pages/chat/shared-answer?feedId=00%2F10&groupId=g%262', groupId: 'g&2', cardType: 'shared_question' });
  });

  it('opens a cached assignment as read, and a server one with its own read flag', () => {
    const metadata = JSON.stringify({ pdfUrl: 'https://site.test/doc 1.pdf' });
    const [cached, unread] = mapFeedRecords([
      { id: '0011', feedType: 'SHARED_ASSIGNMENT', questionId: 'p&7', metadata },
      { id: '0012', feedType: 'SHARED_ASSIGNMENT', questionId: 'p8', metadata, isRead: 0 },
    ]);
    // With neither a record group nor a user's group, the assignment route is still complete, as
    // it carries no group id.
    expect(feedCardTarget(cached, null)).toMatchObject({
      url: '/pages/project/sprojectPDF?pdfUrl=https%3A%2F%2Fsite.test%2Fdoc%201.pdf&projectId=p%267&isRead=1&trigger_way=user_click&page=history&hideFeedback=1',
      cardType: 'assignment',
      questionId: 'p&7',
    });
    expect(feedCardTarget(unread, null).url).toContain('&projectId=p8&isRead=0&');
  });
});
