/** The shared state of the onboarding start pages, spread into the story page's data: a fresh copy each time. */
export function startPageState(): { showTime: number; type: string; mode: string; nickNameExpGroup: string } {
  return { showTime: 0, type: '', mode: '', nickNameExpGroup: 'NoNickName' };
}
