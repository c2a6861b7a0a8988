/*
 * Draws the head of a month calendar: an arrow on each side of the month's title, an optional
 * second line, and the day names below. It keeps no state: the caller says which month is shown
 * and which arrows work, and a press goes back to it as -1 or 1 through onMove. Names follow the
 * app's language, and the arrow pictures its reading direction.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { imageFor } from '../../../../core/assets/registry';
import { isRtl, languageCode, useTr } from '../../../../core/i18n/i18n';
import { fonts } from '../../../../core/theme/fonts';
import { colors } from '../../../../core/theme/theme';
import { calendarNames } from './calendar_locale';
import type { CalendarMonth } from './calendar_month';

type MonthHeaderProps = {
  /**
   * Its month counts from 0 and indexes the names directly: year 2024 with month 2 reads "March
   * 2024".
   */
  month: CalendarMonth;
  /**
   * Left out or empty, no second line is drawn and the header is shorter.
   */
  subtitle?: string;
  /**
   * These two only disable and grey the arrows; keeping the month within its limits is up to the
   * caller.
   */
  canGoBack: boolean;
  canGoForward: boolean;
  /**
   * -1 is the month before and 1 the month after, whichever side the arrow stands on.
   */
  onMove: (count: -1 | 1) => void;
  /**
   * Prefix of the ids inside. The one ending in leftArrow is the button towards the past, even
   * where mirroring puts it on the right.
   */
  testID: string;
};

/** The month's name between the two month buttons, and the week's day names under it. */
export function MonthHeader({ month, subtitle, canGoBack, canGoForward, onMove, testID }: MonthHeaderProps) {
  // Short and full day names are paired by index, the full one being what a screen reader says.
  // Both lists start on Sunday, as the rows of the month grid do; changing one start without the
  // other would put names over the wrong days.
  const names = calendarNames(languageCode());
  return (
    <View testID={testID}>
      <View style={styles.header}>
        <MonthArrow towardsPast enabled={canGoBack} onPress={() => onMove(-1)} testID={`${testID}.leftArrow`} />
        <View style={styles.titles}>
          <Text allowFontScaling={false} style={styles.title} testID={`${testID}.title`} accessibilityRole="header">
            {`${names.months[month.month]} ${month.year}`}
          </Text>
          {subtitle ? (
            <Text allowFontScaling={false} style={styles.subtitle} testID={`${testID}.subtitle`}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <MonthArrow towardsPast={false} enabled={canGoForward} onPress={() => onMove(1)} testID={`${testID}.rightArrow`} />
      </View>
      <View style={styles.week} testID={`${testID}.dayNames`}>
        {names.weekDaysShort.map((day, index) => (
          <Text allowFontScaling={false} key={day} style={styles.dayName} numberOfLines={1} accessibilityLabel={names.weekDays[index]}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

type MonthArrowProps = { towardsPast: boolean; enabled: boolean; onPress: () => void; testID: string };

function MonthArrow({ towardsPast, enabled, onPress, testID }: MonthArrowProps) {
  const tr = useTr();
  // The row is mirrored right-to-left, so the arrows must point the other way there too.
  const pointsLeft = towardsPast !== isRtl();
  // For the button towards the past, pointsLeft is true left-to-right, giving back.png, and false
  // right-to-left, giving arrow.png. The spoken label depends on time alone, so it is the same in
  // both.
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      style={styles.arrow}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tr(towardsPast ? 'previousMonth' : 'nextMonth')}
      accessibilityState={{ disabled: !enabled }}
    >
      <Image source={imageFor(pointsLeft ? 'assets/images/back.png' : 'assets/images/arrow.png')} style={[styles.arrowPicture, !enabled && styles.disabledArrow]} />
    </Pressable>
  );
}

/**
 * Equal arrow widths keep the title centred, and flex 1 on each day name makes seven equal
 * columns, like the day cells under them.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  titles: { flex: 1 },
  title: { textAlign: 'center', fontFamily: fonts.bold, fontSize: 16, color: colors.dark },
  subtitle: { textAlign: 'center', fontFamily: fonts.regular, fontSize: 12, lineHeight: 16, color: colors.mutedText },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrowPicture: { width: 20, height: 20, tintColor: colors.dark },
  disabledArrow: { tintColor: colors.grey },
  week: { flexDirection: 'row' },
  dayName: { flex: 1, textAlign: 'center', fontFamily: fonts.regular, fontSize: 12, color: colors.dark, marginBottom: 4 },
});
