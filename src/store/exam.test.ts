import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeTestRow, localizeSubjectName, questionIdOfTestId } from './exam';
import type { AppConfig } from './types';

afterEach(() => vi.restoreAllMocks());

describe('questionIdOfTestId', () => {
  it.each([
    ['e17-q3', 'q3'],
    ['', ''],
    ['e17', ''],
  ])('%j → %j', (id, question) => {
    expect(questionIdOfTestId(id)).toBe(question);
  });
});

describe('localizeSubjectName', () => {
  const fromServer = {
    testPrepSubjectList: [{ subjectId: 1, subjectTitle: { en: 'Art', de: 'Kunst', es: '', fr: 'Art plastique', ja: '', ko: '', 'zh-Hans': '', 'zh-Hant': '', icon: '' } }],
  };

  it.each<[string, string, AppConfig | null, string | undefined, string]>([
    ['a German title in French', 'Chemie', null, 'fr', 'Chimie'],
    ['an English title in Japanese', 'Physics', null, 'ja', '物理学'],
    ['a title without a locale', 'Informatik', null, undefined, 'Computer Science'],
    ['a locale without titles falls back to English', 'Álgebra', null, 'vi', 'Algebra'],
    ['a text that is no subject', 'Astrology', null, 'fr', 'Astrology'],
    ['the server list first', 'Kunst', fromServer, 'fr', 'Art plastique'],
    ['the server list only', 'Chemie', fromServer, 'fr', 'Chemie'],
  ])('%s', (_case, text, config, locale, expected) => {
    expect(localizeSubjectName(text, config, locale)).toBe(expected);
  });
});

describe('decodeTestRow', () => {
  const cipher = { decryptLocalText: (text: string) => (text.startsWith('enc:') ? text.slice(4) : '') };

  it('deciphers title, skill and detail and reads the option list', () => {
    const row = { id: 'e1-q1', title: 'enc:2+2?', skill: 'enc:adding', detail: 'enc:add the units', list: 'enc:[{"option":"A"}]' };
    expect(decodeTestRow(row, cipher)).toEqual({
      id: 'e1-q1', title: '2+2?', skill: 'adding', detail: 'add the units', list: [{ option: 'A' }],
    });
  });

  it('keeps empty columns and an unreadable list as stored', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const row = { title: '', skill: 'enc:s', detail: '', list: 'garbled' };
    expect(decodeTestRow(row, cipher)).toEqual({ title: '', skill: 's', detail: '', list: 'garbled' });
    expect(error).toHaveBeenCalledWith('Parse test error', expect.any(Error));
  });
});
