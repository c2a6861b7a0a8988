/*
 * Renders the guests' ratings as a column of cards, or the shared empty view when there are none.
 * RateList maps the ratings to RateCard, which puts an avatar with the initials of the guest on
 * one side, name, date and comment in the middle, and a star with the value at the end. Missing
 * fields fall back to an empty text or a dash, so a partly filled rating still draws.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../../../core/assets/registry';
import { getAsset } from '../../../../constants';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { emptyShow } from '../../../widgets/empty_show';
import { startAligned } from '../../../../core/i18n/start_aligned';
import type { ClientRate } from '../../models/ratting_model';

/** The guests' ratings in server order; the page scrolls, the list does not. */
export function RateList({ ratings }: { ratings: readonly ClientRate[] }) {
  if (ratings.length === 0) return emptyShow();
  // A rating without an id is keyed by its position, such as "rate-0", so React still gets a key
  // for it.
  return (
    <View>
      {ratings.map((rate, index) => (
        <RateCard key={rate.id ?? `rate-${index}`} rate={rate} />
      ))}
    </View>
  );
}

/** The first letters of the first two words of a name, e.g. "Sara Nabil" → "SN". */
export function initials(name: string | null): string {
  // Splitting an empty text yields one empty word; the filter drops it, so a null or blank name
  // gives no initials and the first letter below surely exists. " Ana  Maria Lopez" becomes "Ana"
  // and "Maria". Spreading a word splits it by code point, which keeps a character outside the
  // basic plane whole.
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 2);
  // A non-joiner keeps Arabic letters in their own shapes instead of joining into a word.
  return words.map((word) => [...word][0]!.toUpperCase()).join('\u200C');
}

function RateCard({ rate }: { rate: ClientRate }) {
  const { w, h, r } = useScale();
  // Guests write in either language.
  const direction = startAligned();
  // Width, height and radius of the avatar share one scale, r, so it stays a circle. It is hidden
  // from screen readers because the full name stands beside it as text. A value of 0 shows as 0,
  // as the dash replaces just null or undefined.
  return (
    <View style={[styles.card, { borderRadius: r(10), marginHorizontal: w(20), marginVertical: h(10), padding: w(15) }]}>
      <View style={[styles.avatar, { width: r(60), height: r(60), borderRadius: r(30) }]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={[styles.initials, { fontSize: r(22) }]}>{initials(rate.user)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.user, direction]}>{rate.user ?? ''}</Text>
        <View style={styles.dateRow}>
          <ClockIcon size={18} />
          <Text style={styles.date}>{rate.createdAtFormated ?? ''}</Text>
        </View>
        <Text style={[styles.comment, direction, { maxWidth: w(270) }]} numberOfLines={2}>
          {rate.comment ?? ''}
        </Text>
      </View>
      <View style={styles.value}>
        <Image source={imageFor(getAsset('star'))} style={styles.star} />
        <Text style={[styles.valueText, { marginStart: w(5) }]}>{rate.value ?? '—'}</Text>
      </View>
    </View>
  );
}

/** A small grey clock face drawn from boxes (no picture of its own in the assets). */
function ClockIcon({ size }: { size: number }) {
  // Both hands share this box and differ in length and turn. At size 18 the upright one is 5.4
  // tall; the other is 4.32, turned by 90 degrees and then moved 1.8 along its own turned axis,
  // which points right. Swapping the two transforms would move it up instead.
  const hand = { position: 'absolute' as const, backgroundColor: colors.grey, width: 1.6, borderRadius: 1 };
  return (
    <View style={[styles.clock, { width: size, height: size, borderRadius: size / 2 }]}>
      <View style={[hand, { height: size * 0.3, bottom: size / 2 - 1, left: size / 2 - 1.8 }]} />
      <View style={[hand, { height: size * 0.24, bottom: size / 2 - 1.8, left: size / 2 - 1.8, transform: [{ rotate: '90deg' }, { translateY: -size * 0.1 }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: colors.fieldGrey },
  avatar: { backgroundColor: colors.lightGrey, alignItems: 'center', justifyContent: 'center' },
  initials: { color: colors.dark, fontFamily: fonts.bold },
  texts: { flex: 1, marginHorizontal: 10 },
  user: { color: colors.dark, fontFamily: fonts.bold, fontSize: 14 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 10 },
  date: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 10 },
  comment: { minHeight: 30, color: colors.dark, fontFamily: fonts.bold, fontWeight: '500', fontSize: 12 },
  value: { flexDirection: 'row', alignItems: 'center' },
  star: { width: 20, height: 20 },
  valueText: { color: colors.dark, fontFamily: fonts.regular },
  clock: { borderWidth: 1.6, borderColor: colors.grey },
});
