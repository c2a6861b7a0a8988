/*
 * Adds a grey panel to the order's details when its status calls for one: scores and comment, or a
 * reason. StatusSection picks the panel, and RatingBox and ReasonBox both draw inside GreyPanel so
 * they look alike. Rating values pass through valueText first, which turns anything unusable into
 * an empty string; the rows and the comment then test for that one value.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { imageFor } from '../../../../core/assets/registry';
import { useTr } from '../../../../core/i18n/i18n';
import { fonts } from '../../../../core/theme/fonts';
import { colors, radii } from '../../../../core/theme/theme';
import { MainText } from '../../../widgets/texts';
import { startAligned } from '../../../../core/i18n/start_aligned';
import { Isolated } from '../../../../core/i18n/isolated_text';
import type { Data, Rating } from '../../models/order_details_model';

/** The rating rows: each criterion's label and the score the server sent for it. */
const ratingRows: readonly { label: string; score: keyof Rating }[] = [
  { label: 'villaClean', score: 'cleanliness' },
  { label: 'easyReserve', score: 'easyReserve' },
  { label: 'support', score: 'support' },
  { label: 'availabilityOfTools', score: 'toolsAvailability' },
  { label: 'villaCase', score: 'placeCase' },
];

/** A rating value as text; an absent one (or one that is neither number nor text) shows nothing. */
export function valueText(value: unknown): string {
  // The type is tested rather than truthiness, so a score of 0 becomes "0" and is shown, while
  // null, undefined, a boolean or an object becomes the empty string.
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/**
 * What the order's status adds below its entries: the guest's rating of a rated stay, the
 * guest's reason for a cancellation, the host's for a rejection; nothing otherwise.
 */
export function StatusSection({ order }: { order: Data }) {
  const tr = useTr();
  // A `rateValue` of 0 is read as not yet rated: such a completed order matches none of the later
  // statuses either and ends in null, so no panel appears.
  if (order.status === 'completed' && order.rateValue !== 0) return <RatingBox rating={order.rating} />;
  if (order.status === 'canceled') return <ReasonBox title={tr('cancelRaison')} reason={order.cancellationReason} />;
  if (order.status === 'rejected') return <ReasonBox title={tr('rejectRaison')} reason={order.rejectionReason} />;
  return null;
}

function GreyPanel({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.box}>
      <MainText title={title} size={18} />
      {children}
    </View>
  );
}

/**
 * The panel and its title appear even when the reason is null; the null is passed on to Isolated
 * as it is.
 */
function ReasonBox({ title, reason }: { title: string; reason: string | null }) {
  return (
    <GreyPanel title={title}>
      <Text style={[styles.text, startAligned()]}>
        <Isolated text={reason} />
      </Text>
    </GreyPanel>
  );
}

/**
 * Every criterion keeps its row, with or without a score, so the list has the same shape for each
 * order. The divider is drawn in any case, and only the comment below it is left out when empty.
 */
function RatingBox({ rating }: { rating: Rating }) {
  const tr = useTr();
  const comment = valueText(rating.comment);
  return (
    <GreyPanel title={tr('rates')}>
      {ratingRows.map(({ label, score }) => (
        <ScoreRow key={label} label={tr(label)} score={valueText(rating[score])} />
      ))}
      <View style={styles.divider} />
      {comment !== '' && (
        <Text style={[styles.text, startAligned()]}>
          <Isolated text={comment} />
        </Text>
      )}
    </GreyPanel>
  );
}

/**
 * An empty score drops the star along with the number, leaving the label alone. The row is read
 * out as one element, and the trim removes the space that would otherwise trail the label when
 * there is no score.
 */
function ScoreRow({ label, score }: { label: string; score: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${score}`.trim()}>
      <Text style={styles.text}>{label}</Text>
      {score !== '' && (
        <View style={styles.score}>
          <Image source={imageFor('assets/images/star.png')} style={styles.star} />
          <Text style={styles.scoreText}>{score}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.fieldGrey, borderRadius: radii.sheet, padding: 15, marginTop: 20 },
  text: { color: colors.dark, fontFamily: fonts.regular, fontSize: 15, marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 2 },
  score: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  star: { width: 20, height: 20 },
  scoreText: { color: colors.dark, fontFamily: fonts.bold, fontSize: 15, marginStart: 6 },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginTop: 10 },
});
