import type { FastifyRequest } from 'fastify';
import { t } from '../i18n/index.js';
import { FieldError } from './answers.js';
import type { Form, UploadedFile } from './form.js';

interface TextRule {
  max?: number;
  /** Keeps line breaks (messages, comments); other control characters are always refused. */
  multiline?: boolean;
}

// C0 and C1 controls: no one types them, and they would reach the host's terminal (./villa host).
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// Direction overrides and isolates can make a text read differently from what it holds (a name
// that shows as another, a reversed amount); plain Arabic and English text never needs them.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
// Invisible characters: a text made only of these is no text at all.
const INVISIBLE = /[\u200b-\u200d\u2060\ufeff\u180e]/g;
const LINE_BREAK = /[\r\n\t]/;
// Deliberately simple: one @, no spaces, a dot in the domain. Real checking is the code sent to it.
export const EMAIL = /^[^\s@<>()\[\]\\,;:"]+@[^\s@<>()\[\]\\,;:"]+\.[^\s@<>()\[\]\\,;:".]{2,}$/;
// Digits with the usual separators; 6 to 15 digits (the longest international number).
const PHONE = /^\(?\+?[0-9 ()\-.]+$/;
const PHONE_DIGITS = /^(?:\D*\d){6,15}\D*$/;
/** Arabic-Indic and Eastern Arabic-Indic digits, as Arabic keyboards type them, become 0-9. */
const asciiDigits = (value: string) => value.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0xf));

/** Typed, checked access to the fields of a form; failures throw FieldError in the request's language. */
export function fieldsOf(request: FastifyRequest, form: Form) {
  const label = (field: string) => t(request, `field_${field}`);
  const fail = (field: string, key: string): never => {
    throw new FieldError(field, t(request, key, { field: label(field) }));
  };

  const raw = (field: string): string | undefined => {
    if (field in form.files) fail(field, 'unexpectedFile');
    return form.fields[field];
  };

  const optionalText = (field: string, rule: TextRule = {}): string | undefined => {
    const value = raw(field)?.normalize('NFC').trim();
    if (!value || !value.replace(INVISIBLE, '').trim()) return undefined;
    if (CONTROL.test(value) || BIDI_CONTROL.test(value) || (!rule.multiline && LINE_BREAK.test(value))) fail(field, 'invalidName');
    if (value.length > (rule.max ?? 200)) fail(field, 'fieldTooLong');
    return value;
  };

  const text = (field: string, rule: TextRule = {}): string => optionalText(field, rule) ?? fail(field, 'required');

  const optionalEmail = (field: string): string | undefined => {
    const value = optionalText(field, { max: 254 });
    if (value === undefined) return undefined;
    if (!EMAIL.test(value)) fail(field, 'invalidEmail');
    return value.toLowerCase();
  };

  return {
    optionalText,
    text,
    optionalEmail,
    email: (field: string): string => optionalEmail(field) ?? fail(field, 'required'),

    optionalPhone(field: string): string | undefined {
      const typed = optionalText(field, { max: 25 });
      if (typed === undefined) return undefined;
      const value = asciiDigits(typed);
      if (!PHONE.test(value) || !PHONE_DIGITS.test(value)) fail(field, 'invalidPhone');
      return value;
    },

    /** Passwords are taken as typed (no trimming). */
    password(field: string, { checkStrength = true } = {}): string {
      const value = raw(field) ?? '';
      if (value === '') fail(field, 'required');
      if (value.length > 128) fail(field, 'passwordTooLong');
      if (checkStrength && [...value].length < 8) fail(field, 'passwordTooShort');
      return value;
    },

    same(field: string, expected: string): void {
      if ((raw(field) ?? '') !== expected) fail(field, 'passwordMismatch');
    },

    optionalChoice<const C extends string>(field: string, choices: readonly C[], failKey: string): C | undefined {
      const value = optionalText(field, { max: 50 });
      if (value === undefined) return undefined;
      if (!choices.includes(value as C)) fail(field, failKey);
      return value as C;
    },

    optionalFile(field: string): UploadedFile | undefined {
      if (field in form.fields && form.fields[field] !== '') fail(field, 'unexpectedText');
      return form.files[field];
    },

    fail,
  };
}

export type Fields = ReturnType<typeof fieldsOf>;
