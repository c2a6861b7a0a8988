/*
 * Draws two counter rows, one for adults and one for children, each with a minus and a plus
 * button. The counts live in the orders cubit: a tap calls one of its methods, and the
 * subscription redraws the rows with the new numbers. The rows themselves know nothing of the
 * cubit and apply no limit to a count; they show what they are given and pass taps on.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { getAsset } from '../../../../constants';
import { imageFor } from '../../../../core/assets/registry';
import { useTr } from '../../../../core/i18n/i18n';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { colors } from '../../../../core/theme/theme';
import { touchArea } from '../../../../core/theme/touch';
import { OrdersCubit } from '../../cubit/orders_cubit';
import { GreyBox } from './grey_box';

/** The adults and children counters. */
export function VisitorsNumber() {
  const tr = useTr();
  const cubit = useCubit(OrdersCubit);
  useCubitState(cubit);
  return (
    <GreyBox>
      {selectNumber({
        icon: 'adults',
        title: tr('adults'),
        subtitle: tr('moreThan'),
        count: cubit.adultsCount,
        // The arrow keeps the cubit as the receiver of the call; an ordinary method handed over
        // bare would lose its `this`.
        add: () => cubit.addAdults(),
        remove: () => cubit.removeAdults(),
      })}
      <View style={styles.divider} />
      {selectNumber({
        icon: 'people',
        title: tr('children'),
        subtitle: tr('lessThan'),
        count: cubit.childrenCount,
        add: () => cubit.addChildren(),
        remove: () => cubit.removeChildren(),
      })}
    </GreyBox>
  );
}

/**
 * What a row needs from its owner. `icon` is a name that goes through getAsset, while the title
 * and subtitle must arrive translated, since the row prints them as they are.
 */
export type SelectNumberProps = {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * The row keeps no copy of this, so the number changes only when the owner draws again with a
   * new one.
   */
  count: number;
  add: () => void;
  remove: () => void;
};

/** One counter row: the icon in a gold circle, its texts, and minus, count, plus. */
export function selectNumber({ icon, title, subtitle, count, add, remove }: SelectNumberProps) {
  // The title is repeated in the labels so that the two rows' like-looking buttons can be told
  // apart. With the title "Adults" and a count of 2 a screen reader gets "Adults −", "Adults 2"
  // and "Adults +".
  return (
    <View style={styles.row}>
      <View style={styles.circle}>
        <Image source={imageFor(getAsset(icon))} style={styles.icon} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <CountButton picture="remove" label={`${title} −`} onTap={remove} />
      <Text style={styles.count} accessibilityLabel={`${title} ${count}`}>
        {count}
      </Text>
      <CountButton picture="add" label={`${title} +`} onTap={add} />
    </View>
  );
}

function CountButton({ picture, label, onTap }: { picture: string; label: string; onTap: () => void }) {
  // touchArea is given the same 22 as the picture's width and height in `countButton`, so the two
  // should change together.
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} style={touchArea(22)}>
      <Image source={imageFor(getAsset(picture))} style={styles.countButton} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  circle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 22, height: 22 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { color: colors.dark, fontFamily: fonts.bold, fontSize: 16 },
  subtitle: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 13, marginTop: 2 },
  countButton: { width: 22, height: 22 },
  count: { color: colors.dark, fontFamily: fonts.bold, fontSize: 16, minWidth: 32, textAlign: 'center' },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginVertical: 8 },
});
