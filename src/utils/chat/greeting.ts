import { t } from '../../locale';

/**
 * The greeting's headline: the welcome with the student's card name, else the nameless greeting.
 * Where the nameless text is only what the welcome holds around the name (Korean "님!", the
 * honorific), it greets nobody: the headline is then empty and the emoji after it stands alone.
 */
export function greetingHeadline(cardName: unknown): string {
  const welcome = t('chat.personalization.welcome');
  if (typeof cardName === 'string' && cardName !== '') return welcome.replace('NAME', cardName);
  const nameless = t('chat.personalization.welcomeOnly');
  return nameless.trim() === welcome.replace('NAME', '').trim() ? '' : nameless;
}
