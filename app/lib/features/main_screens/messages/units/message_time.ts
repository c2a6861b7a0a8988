import { languageCode, type LanguageCode } from '../../../../core/i18n/i18n';
import { writtenDate } from '../../../../core/i18n/written_date';

const pad = (n: number) => String(n).padStart(2, '0');
const dateTimeJoint: Record<LanguageCode, string> = { en: ', ', ar: '، ' };

/**
 * When a message was written, in the phone's own time: "14:05" today, "3 Jan 2027, 14:05" before
 * (a message is a moment, unlike the stay's days, which are the villa's).
 */
export function writtenMessageTime(at: Date, now: Date = new Date(), language: LanguageCode = languageCode()): string {
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  if (sameDay) return time;
  return `${writtenDate(new Date(at.getFullYear(), at.getMonth(), at.getDate()), language)}${dateTimeJoint[language]}${time}`;
}
