import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTr } from '../../../core/i18n/i18n';
import { MagicRouter, useEntryKey } from '../../../core/router/router';
import { useCubit, useCubitState } from '../../../core/state/provider';
import { fonts } from '../../../core/theme/fonts';
import { colors } from '../../../core/theme/theme';
import { minTouchSize } from '../../../core/theme/touch';
import { CustomButton } from '../../widgets/customButton';
import { ColorLoader } from '../../widgets/loader';
import { MainScaffold } from '../../widgets/main_scaffold';
import { MainText, OtherText } from '../../widgets/texts';
import { InputFormField } from '../../widgets/text_form_field';
import { OrdersCubit, type ScoreField } from '../cubit/orders_cubit';
import { RatingBar } from './units/rating_bar';

/** The five criteria; the third is headed "supported" here, "support" on the details page. */
const criteria: readonly { heading: string; field: ScoreField }[] = [
  { heading: 'villaClean', field: 'cleanlinessScore' },
  { heading: 'easyReserve', field: 'easyReserveScore' },
  { heading: 'supported', field: 'supportScore' },
  { heading: 'availabilityOfTools', field: 'toolsAvailabilityScore' },
  { heading: 'villaCase', field: 'placeCaseScore' },
];

/** Rates the finished stay of order `id` on the application root's holder. */
export function MakeRate({ id }: { id: number }) {
  const tr = useTr();
  const cubit = useCubit(OrdersCubit);
  // Each rating starts blank: nothing of an earlier one is sent again. Cleared once the page is
  // in place, before it is drawn, rather than while it renders.
  useLayoutEffect(() => cubit.clearRating(), [cubit]);

  return (
    <MainScaffold
      withTitle
      title={tr('enterRate')}
      child={
        <View style={styles.body}>
          {criteria.map(({ heading, field }) => (
            <Criterion key={field} heading={tr(heading)} onRate={(score) => cubit.setScore(field, score)} />
          ))}
          <InputFormField hint={tr('yourOpinion')} controller={cubit.commentController} lines={3} />
          <RateButtons id={id} cubit={cubit} />
        </View>
      }
    />
  );
}

/**
 * The heading doubles as the label of the rating bar, so a screen reader hears which criterion a
 * smile belongs to.
 */
function Criterion({ heading, onRate }: { heading: string; onRate: (score: number) => void }) {
  const tr = useTr();
  // 0 means not rated yet: RatingBar fills nothing below 0.5, and the lowest score it reports is
  // 1. A score of 3.5 fills three smiles and half of the fourth.
  const [score, setScore] = useState(0);
  return (
    <View style={styles.criterion}>
      <MainText title={heading} size={18} />
      <OtherText text={tr('rateDesc')} center={false} padding={0} size={14} color={colors.mutedText} />
      <RatingBar
        label={heading}
        value={score}
        onRate={(value) => {
          // Both calls are needed: this one redraws the smiles, the next stores the score where
          // rateOrder can find it.
          setScore(value);
          onRate(value);
        }}
      />
    </View>
  );
}

function RateButtons({ id, cubit }: { id: number; cubit: OrdersCubit }) {
  const tr = useTr();
  const entry = useEntryKey();
  // Redrawn on every emission, the loader shows only while this page's rating is sent: the holder
  // is shared, and a load of another part (the booked days at its creation) is not this page's.
  useCubitState(cubit);
  return (
    <View style={styles.buttons}>
      <Pressable onPress={() => MagicRouter.popEntry(entry)} accessibilityRole="button" accessibilityLabel={tr('cancel')} style={styles.cancel}>
        <Text style={styles.cancelText}>{tr('cancel')}</Text>
      </Pressable>
      <View style={styles.confirm}>
        {cubit.sending ? <ColorLoader radius={15} dotRadius={3} /> : <CustomButton text={tr('confirm')} onTap={() => void cubit.rateOrder(id)} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 10 },
  criterion: { borderBottomWidth: 1, borderBottomColor: colors.lightGrey, paddingVertical: 14, marginBottom: 6 },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 20 },
  cancel: { paddingHorizontal: 14, minHeight: minTouchSize, justifyContent: 'center' },
  cancelText: { color: colors.dark, fontFamily: fonts.bold, fontSize: 15 },
  confirm: { flex: 1, marginStart: 10 },
});
