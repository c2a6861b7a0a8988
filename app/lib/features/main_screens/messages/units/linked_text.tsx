import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { isolated } from '../../../../core/i18n/isolated';
import { LauncherHelper } from '../../../../core/launcherHelper/launcher_helper';

/** A web address inside a message; closing punctuation right after it belongs to the sentence. */
const webAddress = /https?:\/\/[^\s<>"']+/gi;
const trailingPunctuation = /[.,;:!?)\]}»،؛؟]+$/;

export type TextPart = { text: string; link?: string };

/** The message's text cut into plain runs and web addresses (http and https only). */
export function textParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(webAddress)) {
    const link = match[0].replace(trailingPunctuation, '');
    const start = match.index ?? 0;
    if (link.length <= 'https://'.length) continue;
    if (start > at) parts.push({ text: text.slice(at, start) });
    parts.push({ text: link, link });
    at = start + link.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

/**
 * A message's text exactly as written — never read as markup — with its web addresses as links
 * that open in the browser. It is isolated: it runs in the direction of its own first letter, so an
 * Arabic message on an English page (or the reverse) neither turns nor is turned.
 */
export function LinkedText({ text, style, linkStyle }: { text: string; style?: StyleProp<TextStyle>; linkStyle?: StyleProp<TextStyle> }) {
  const marked = isolated(text);
  const parts = textParts(marked.slice(1, -1));
  return (
    <Text style={[styles.text, style]} selectable>
      {marked[0]}
      {parts.map((part, index) =>
        part.link === undefined ? (
          part.text
        ) : (
          <Text
            key={index}
            style={[styles.link, linkStyle]}
            accessibilityRole="link"
            onPress={() => void LauncherHelper.launchLink(part.link).catch(() => undefined)}
          >
            {part.text}
          </Text>
        ),
      )}
      {marked.at(-1)}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { writingDirection: 'auto' },
  link: { textDecorationLine: 'underline' },
});
