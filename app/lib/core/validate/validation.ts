import { tr } from '../i18n/i18n';

/** The hint of the e-mail rule: a fixed text, the same in every language. */
export const emailHint = 'EX: name@example.com';

function minLength(min: number, messageKey: string) {
  return (text: string): string | undefined => {
    if (text.length === 0) return tr('empty');
    if (text.length < min) return tr(messageKey);
    return undefined;
  };
}

/**
 * The field rules of every form: each returns the message to show under the field, or
 * undefined when the text is valid. Lengths count UTF-16 units of the text as typed.
 */
export const Validations = {
  any: (text: string): string | undefined => (text.length === 0 ? tr('empty') : undefined),
  name: minLength(3, 'nameL'),
  code: minLength(4, 'codeError'),
  password: minLength(8, 'passL'),
  phone: (text: string): string | undefined => (text.length === 0 ? tr('empty') : undefined),
  email: (text: string): string | undefined => {
    if (text.length === 0) return tr('empty');
    if (!text.includes('@') || !text.includes('.')) return emailHint;
    return undefined;
  },
};
