import { isRtl } from './i18n';

/**
 * Lines a text up with the page's start. Without it a text takes the direction of its own
 * first letter, so in Arabic a name in Latin letters or a text of digits alone ("4.5 (12)")
 * would stand at the left.
 */
export const startAligned = () => ({ textAlign: isRtl() ? 'right' : 'left' }) as const;
