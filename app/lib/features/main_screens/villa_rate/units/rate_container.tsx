/*
 * Draws the rating summary of a villa: the average on a white panel beside five horizontal bars.
 * RateContainer pairs the star labels with the counts of the model, barFill turns a count into a
 * fraction, and rateSlider wraps that fraction in a RateSlider that paints it. Nothing is held in
 * state, so the card follows the model passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../../core/i18n/i18n';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { OtherText } from '../../../widgets/texts';
import { parseDecimal } from '../../location/units/position';
import type { RattingModel } from '../../models/ratting_model';

const track = '#F0F0F0';
const goldTint = 'rgba(225, 193, 93, 0.1)';

/** The average with exactly one decimal ("4.3", "5.0"); a dash when the server sent none. */
const averageText = (totalRating: string | null) => parseDecimal(totalRating)?.toFixed(1) ?? '—';

/** A bar fills a tenth per rating at its level and is full from 10 on, whatever the total. */
const barFill = (count: number | null) => Math.max(0, Math.min(1, (count ?? 0) * 0.1));

/** One bar row: its label and a gold bar filled to `value` (clipped to 0…1). */
export function rateSlider(label: string, value: number) {
  // The key sits here because RateContainer calls this function inside a map. Labels must
  // therefore differ within one list.
  return <RateSlider key={label} label={label} value={value} />;
}

function RateSlider({ label, value }: { label: string; value: number }) {
  const { w, h, r } = useScale();
  // Clipped again although barFill has done so, because rateSlider is exported and takes any
  // number. A count of 4 arrives as 0.4 and gives a 40% wide fill and a spoken value of 40; a
  // value of 1.4 would stop at 100%.
  const fill = Math.max(0, Math.min(1, value));
  return (
    <View style={[styles.sliderRow, { paddingHorizontal: w(20) }]}>
      <OtherText text={label} color={colors.dark} font={fonts.semiBold} padding={0} />
      <View
        style={[styles.track, { width: w(170), height: h(8), borderRadius: r(5) }]}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        testID={`bar-${label}`}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fill * 100) }}
      >
        <View style={[styles.fill, { width: `${fill * 100}%` }]} />
      </View>
    </View>
  );
}

/** The summary card: the average beside one bar per star level, 5 down to 1. */
export function RateContainer({ rateModel }: { rateModel: RattingModel }) {
  const tr = useTr();
  const { w, h, r, sp } = useScale();
  // The array order is the order on screen. A null count ends as an empty bar, since barFill reads
  // it as 0, and the row keeps its place.
  const rows: [string, number | null][] = [
    ['5', rateModel.fiveStar],
    ['4', rateModel.fourStar],
    ['3', rateModel.threeStar],
    ['2', rateModel.twoStar],
    ['1', rateModel.oneStar],
  ];
  return (
    <View style={[styles.card, { height: h(170), margin: w(20), padding: w(20), borderRadius: r(10) }]}>
      <View style={[styles.average, { borderRadius: r(10), paddingHorizontal: w(10), paddingVertical: h(25) }]}>
        <Text style={[styles.averageValue, { fontSize: sp(25) }]} accessibilityLabel={tr('averageRating')}>
          {averageText(rateModel.totalRating)}
        </Text>
        <Text style={[styles.averageLabel, { fontSize: sp(14) }]}>{tr('rateAverage')}</Text>
      </View>
      <View style={styles.bars}>{rows.map(([label, count]) => rateSlider(label, barFill(count)))}</View>
    </View>
  );
}

/**
 * The hidden overflow of the track cuts the square gold fill to the rounded ends. The fill takes
 * its height from the track, which must keep a fixed one.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', backgroundColor: goldTint },
  average: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  averageValue: { color: colors.goldText, fontFamily: fonts.bold },
  averageLabel: { color: colors.dark, fontFamily: fonts.regular },
  bars: { justifyContent: 'space-between', alignSelf: 'stretch' },
  sliderRow: { flexDirection: 'row', alignItems: 'center' },
  track: { backgroundColor: track, marginHorizontal: 5, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.gold },
});
