import type { ContentError, ContentReason } from '../domain/content.js';
import { html, type Markup } from '../http/html.js';
import { text as serverText, type Language } from '../i18n/index.js';
import { csrfField, type Notice, type PageContext } from './page.js';
import type { ConsoleKey } from './texts.js';

// The parts of the console's forms: a labelled field with its mistake beside it, English and Arabic
// side by side, and the domain's content problems turned into those mistakes.

/** What the host sent, by field name, to fill the form again when it is refused. */
export type Typed = Record<string, string>;
/** The mistake of each field, in the reader's language. */
export type FieldErrors = Record<string, string>;

export interface FieldInput {
  name: string;
  label: string;
  value: string;
  error?: string;
  long?: boolean;
  required?: boolean;
  /** The language the value is written in; Latin-only values (numbers, IBANs, addresses) read left to right. */
  lang?: Language;
  type?: 'text' | 'number' | 'url';
  /** A note under the label (what the field is for). */
  hint?: string;
}

/**
 * Arabic text with its Latin runs (addresses, file types, IBAN) isolated, so their punctuation keeps
 * its place; other text as it is.
 */
export function mixed(text: string): Markup {
  if (!/[\u0600-\u06ff]/.test(text)) return html`${text}`;
  const parts = text.split(/([A-Za-z][\w:/.@-]*(?:[ ,]+[A-Za-z][\w:/.@-]*)*)/);
  return html`${parts.map((part, i) => (i % 2 ? html`<bdi dir="ltr">${part}</bdi>` : part))}`;
}

/** A labelled field; a mistake is said right under it and announced with it. */
export function field(input: FieldInput): Markup {
  const id = `f-${input.name}`;
  const described = [input.hint ? `${id}-hint` : '', input.error ? `${id}-error` : ''].filter(Boolean).join(' ');
  const dir = input.lang === 'ar' ? 'rtl' : 'ltr';
  const common = html`id="${id}" name="${input.name}"${input.lang ? html` lang="${input.lang}"` : ''} dir="${dir}"${input.required ? html` required` : ''}${input.error ? html` aria-invalid="true"` : ''}${described ? html` aria-describedby="${described}"` : ''}`;
  const type = input.type ?? 'text';
  return html`<div class="field"><label for="${id}">${mixed(input.label)}</label>${input.hint ? html`<p class="muted hint" id="${id}-hint">${mixed(input.hint)}</p>` : ''}
${input.long ? html`<textarea ${common} rows="6">${input.value}</textarea>` : html`<input ${common} type="${type}"${type === 'number' ? html` min="0" step="1" inputmode="numeric"` : ''} value="${input.value}">`}
${input.error ? html`<p class="field-error" id="${id}-error">${mixed(input.error)}</p>` : ''}</div>`;
}

/** A value written in both languages: its English and Arabic fields side by side (stacked on a phone). */
export function bilingualField(page: PageContext, input: Omit<FieldInput, 'name' | 'value' | 'error' | 'lang'> & { base: string; typed: Typed; errors: FieldErrors }): Markup {
  const { t } = page;
  const one = (language: Language) => {
    const name = `${input.base}_${language}`;
    return field({ ...input, name, lang: language, value: input.typed[name] ?? '', error: input.errors[name], label: `${input.label} (${t(language === 'en' ? 'content.english' : 'content.arabic')})` });
  };
  return html`<div class="pair">${one('en')}${one('ar')}</div>`;
}

/** The form's fields in order: a name with an English and an Arabic twin is one bilingual pair. */
export function pairedFields(names: readonly string[]): { base: string; bilingual: boolean }[] {
  const parts: { base: string; bilingual: boolean }[] = [];
  for (const name of names) {
    const base = name.replace(/_(en|ar)$/, '');
    const bilingual = base !== name && names.includes(`${base}_en`) && names.includes(`${base}_ar`);
    if (bilingual && parts.some((part) => part.base === base)) continue;
    parts.push({ base: bilingual ? base : name, bilingual });
  }
  return parts;
}

/** The problems of `error` at `prefix.field` by field; problems of the whole record go under "". */
export function fieldErrors(page: PageContext, error: ContentError, prefix: string): FieldErrors {
  const errors: FieldErrors = {};
  for (const problem of error.problems) {
    const name = problem.where.startsWith(`${prefix}.`) ? problem.where.slice(prefix.length + 1) : '';
    errors[name] ??= reasonText(page, problem.reason, problem.detail, error.message);
  }
  return errors;
}

const REASONS: Partial<Record<ContentReason, ConsoleKey>> = {
  text: 'reason.text',
  missing: 'reason.text',
  optional_link: 'reason.link',
  whole: 'reason.whole',
  above_price: 'reason.abovePrice',
  below_discounted: 'reason.belowDiscounted',
  picture_unusable: 'reason.picture',
  not_found: 'reason.notFound',
};

function reasonText(page: PageContext, reason: ContentReason, detail: string, whole: string): string {
  const key = REASONS[reason];
  if (!key) return page.t('content.notSaved', { detail: whole });
  // A picture's refusal is a server text ("notAnImage"); a price is shown with its currency.
  const shown = reason === 'picture_unusable' ? serverText(page.language, detail) : reason === 'above_price' || reason === 'below_discounted' ? `${detail} ${page.t('currency')}` : detail;
  return page.t(key, { detail: shown });
}

/** The notice over a refused form: the general mistake if there is one, else a pointer to the marked fields. */
export function refusedNotice(page: PageContext, errors: FieldErrors): Notice {
  return { kind: 'error', text: errors[''] ?? page.t('content.fix') };
}

/** The second step of a removal: what goes, a button that does it and a way back. */
export function confirmForm(page: PageContext, input: { question: string; action: string; back: string; preview?: Markup }): Markup {
  const { t } = page;
  return html`<form method="post" action="${input.action}" class="card">${csrfField(page)}
${input.preview ?? ''}<p>${input.question}</p>
<p><button type="submit" class="danger">${t('content.removeYes')}</button> <a class="button quiet" href="${input.back}">${t('cancel')}</a></p>
</form>`;
}
