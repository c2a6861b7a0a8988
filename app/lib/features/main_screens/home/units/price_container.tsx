/*
 * Draws two price cards, one for ordinary nights and one for holidays. VillaPrice builds each
 * amount from small Text pieces, and PriceCard nests them in a single Text, so prices and currency
 * share one line and shrink together when space is short.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../../../core/assets/registry';
import { getAsset } from '../../../../constants';
import { useTr } from '../../../../core/i18n/i18n';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import type { VillaDetails } from '../../models/home_model';

const priceCardBlue = '#29337A';

/** A price as sent, in plain digits; a missing one shows as a dash. */
const priceText = (price: number | null) => (price === null ? '—' : String(price));

/** The nightly price (the regular one struck through before the discounted one) and the holiday price. */
export function VillaPrice({ details }: { details: VillaDetails }) {
  const tr = useTr();
  const { sp } = useScale();
  // One element placed in both cards; React elements are plain descriptions, so the same one can
  // be rendered twice.
  const currency = <Text style={[styles.price, { fontFamily: fonts.bold, fontSize: sp(16) }]}>{tr('qar')}</Text>;
  // With a price of 500 and 400 after discount, the card reads "500" struck through, then " / 400"
  // and the currency. Without a regular price the slash goes too, and a null amount shows the
  // dash. The slash belongs to this piece, not to the struck one, so the line doesn't run through
  // it.
  const amount = (price: number | null, lead = '') => (
    <Text style={[styles.price, { fontFamily: fonts.bold, fontSize: sp(25) }]}>{`${lead}${priceText(price)}  `}</Text>
  );
  return (
    <View>
      <PriceCard title={tr('priceByNight')}>
        {/* Struck through also when it equals the discounted price. */}
        {details.price !== null && <Text style={[styles.price, styles.struck, { fontSize: sp(20) }]}>{String(details.price)}</Text>}
        {amount(details.priceAfterDiscount, details.price !== null ? ' / ' : '')}
        {currency}
      </PriceCard>
      <PriceCard title={tr('holidayPriceNight')}>
        {amount(details.vacationPrice)}
        {currency}
      </PriceCard>
    </View>
  );
}

/**
 * `children` land inside a Text limited to one line, so they should be text pieces; a block layout
 * wouldn't join in the shrinking.
 */
function PriceCard({ title, children }: { title: string; children: ReactNode }) {
  const tr = useTr();
  const { w, h, sp } = useScale();
  return (
    <View style={[styles.card, { marginHorizontal: w(20), marginVertical: h(5) }]}>
      <Image source={imageFor(getAsset('tag'))} style={styles.tag} resizeMode="contain" />
      <View style={[styles.texts, { marginStart: w(10) }]}>
        <Text style={[styles.title, { fontSize: sp(16) }]}>{title}</Text>
        <Text numberOfLines={1} adjustsFontSizeToFit accessibilityLabel={tr('priceCardLabel').replace('{title}', title)}>
          {children}
        </Text>
      </View>
    </View>
  );
}

/**
 * `price` sets the regular typeface. Later entries of a style array win, so the amounts and the
 * currency replace it with bold while the struck price keeps it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: priceCardBlue,
    borderRadius: 10,
    paddingHorizontal: 15,
    paddingVertical: 20,
  },
  tag: { width: 23, height: 26 },
  texts: { flex: 1 },
  title: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold' },
  price: { color: colors.gold, fontFamily: fonts.regular, fontWeight: 'normal' },
  struck: { textDecorationLine: 'line-through' },
});
