/** U+2068 FIRST STRONG ISOLATE: the text after it takes the direction of its own first letter. */
const firstStrongIsolate = '\u2068';
/** U+2069 POP DIRECTIONAL ISOLATE: ends the isolate. */
const popIsolate = '\u2069';
// Isolate and embedding marks of the value itself: an unmatched one would end ours early or run past it.
const directionMarks = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * `text` set apart from the sentence around it, so that a value in another script (a name, an
 * e-mail address, an IBAN, a host's English words inside Arabic) reads in place and its
 * punctuation stays at its own end. An empty text stays empty.
 */
export function isolated(text: string | null | undefined): string {
  const value = (text ?? '').replace(directionMarks, '');
  return value === '' ? '' : `${firstStrongIsolate}${value}${popIsolate}`;
}
