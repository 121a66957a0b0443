/*
 * Checks what the study-group event loggers hand to trackEvent and which id squadIdOf reads from a
 * group. A recorder replaces trackEvent and appends each event name with its params to the shared
 * logged array. That array is emptied after each test, so an exact comparison sees the events of
 * one test only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logSquadActionClick, logSquadFeedCardAction, logSquadPageShow, logSquadShareAction, squadIdOf } from './squad-events';

const logged: [string, Record<string, unknown>][] = [];
// Vitest hoists this call above the imports, before logged is initialised. That works because
// logged is read only when trackEvent is called.
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string, params: Record<string, unknown>) => logged.push([name, params]) }));

afterEach(() => {
  logged.length = 0;
});

describe('study-group events', () => {
  it('send only the fields that are present; an empty text stays', () => {
    logSquadPageShow({ page_name: 'feed', squad_id: 'g1' });
    // The null source has to vanish, while the empty squad_id stays; in the next call has_badge
    // stays too, although it is false.
    logSquadPageShow({ page_name: 'empty_state', source: null, squad_id: '' });
    logSquadActionClick({ action_name: 'click_tab', source: 'chat_tab', squad_id: '', tab_name: 'study_group', has_badge: false, is_squad_member: undefined });
    logSquadFeedCardAction({ action: 'click', card_type: 'assignment', squad_id: 'g1', question_id: null });
    logSquadShareAction({ action: 'share_success', source: 'settings', share_type: 'qr_code', squad_id: 'g1' });
    expect(logged).toEqual([
      ['squad_page_show', { page_name: 'feed', squad_id: 'g1' }],
      ['squad_page_show', { page_name: 'empty_state', squad_id: '' }],
      ['squad_action_click', { action_name: 'click_tab', source: 'chat_tab', squad_id: '', tab_name: 'study_group', has_badge: false }],
      ['squad_feed_card_action', { action: 'click', card_type: 'assignment', squad_id: 'g1' }],
      ['squad_share_action', { action: 'share_success', source: 'settings', share_type: 'qr_code', squad_id: 'g1' }],
    ]);
  });

  // An id wins over groupId unless it is empty, and a number comes back as text.
  it.each([
    [{ groupId: 'g' }, 'g'],
    [{ id: 'a', groupId: 'g' }, 'a'],
    [{ id: '', groupId: 'g' }, 'g'],
    [{ id: 42 }, '42'],
    [{}, ''],
    [null, ''],
  ])('squadIdOf(%j) is %j', (group, id) => {
    expect(squadIdOf(group)).toBe(id);
  });
});
