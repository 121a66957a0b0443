/**
 * The time line of a help-centre message from the locale's `message.time` text. A text that holds
 * =PA= gets the 12-hour clock and its AM/PM mark; one without it gets the 24-hour clock, since a
 * 12-hour time with no mark would show a reply at 14:05 as "2:05", read as two in the morning.
 * The date is month/day/year without leading zeros in every locale. Each token is filled once.
 */
export function fillMessageTime(text: string, at: Date): string {
  const hours = at.getHours();
  const minutes = String(at.getMinutes()).padStart(2, '0');
  const date = `${at.getMonth() + 1}/${at.getDate()}/${at.getFullYear()}`;
  if (!text.includes('=PA=')) return text.replace('=DATE=', date).replace('=TIME=', `${hours}:${minutes}`);
  return text
    .replace('=DATE=', date)
    .replace('=TIME=', `${hours % 12 || 12}:${minutes}`)
    .replace('=PA=', hours >= 12 ? 'PM' : 'AM');
}
