/*
 * Draws one calendar month as rows of pressable days and keeps which month is showing. It knows
 * nothing of bookings: the caller's lookOf decides for each day whether it can be picked, its
 * caption and its marks, and onPick hands the tapped day back. The header arrows and the swipe
 * both go through the same move function, so both stop at the first and last month. The picked day
 * belongs to the caller and comes back in as a key.
 */
import { useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { isRtl, languageCode, useTr } from '../../../../core/i18n/i18n';
import { fonts } from '../../../../core/theme/fonts';
import { colors } from '../../../../core/theme/theme';
import { calendarNames } from './calendar_locale';
import { addMonths, compareMonths, monthWeeks, type CalendarDay, type CalendarMonth, type DayLook, type DayMark } from './calendar_month';
import { MonthHeader } from './month_header';

type MonthGridProps = {
  /** The month shown first. */
  opensAt: CalendarMonth;
  firstMonth: CalendarMonth;
  lastMonth: CalendarMonth;
  lookOf: (day: CalendarDay) => DayLook;
  /**
   * Like picked, compared with each day's key as text, so it must be written in the same form as
   * those keys.
   */
  today: string;
  picked: string | undefined;
  onPick: (day: CalendarDay) => void;
  /** A second title line for the month shown (its Hijri months, say). */
  subtitleOf?: (month: CalendarMonth) => string | undefined;
  testID: string;
};

/** One month of days in week rows starting on Sunday, moved by its arrows or a sideways swipe. */
export function MonthGrid({ opensAt, firstMonth, lastMonth, lookOf, today, picked, onPick, subtitleOf, testID }: MonthGridProps) {
  // The prop only seeds the state: a later change of opensAt does not move a grid already on
  // screen.
  const [month, setMonth] = useState(opensAt);
  // Both end months can be shown; the comparison is strict, so on firstMonth itself there is no
  // way back, and on lastMonth none forward.
  const canGoBack = compareMonths(month, firstMonth) > 0;
  const canGoForward = compareMonths(month, lastMonth) < 0;
  const move = (count: -1 | 1) => {
    // A swipe can arrive at either end of the range, so the limit is checked here as well as being
    // passed to the header.
    if (count < 0 ? canGoBack : canGoForward) setMonth((shown) => addMonths(shown, count));
  };
  const swipe = useMonthSwipe(move);
  const weeks = useMemo(() => monthWeeks(month, 0), [month]);

  // A slot without a day still gets an empty cell of the same flexible width, which keeps the
  // other days under their own weekday.
  return (
    <View testID={testID} {...swipe}>
      <MonthHeader month={month} subtitle={subtitleOf?.(month)} canGoBack={canGoBack} canGoForward={canGoForward} onMove={move} testID={`${testID}.header`} />
      {weeks.map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) =>
            day ? (
              <DayCell key={day.key} day={day} look={lookOf(day)} isToday={day.key === today} isPicked={day.key === picked} onPick={onPick} testID={`${testID}.day_${day.key}`} />
            ) : (
              <View key={`empty-${column}`} style={styles.cell} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/** A swipe towards the reading start shows the next month, as turning a page does. */
function useMonthSwipe(move: (count: -1 | 1) => void) {
  // The responder below is created once and would keep calling the first render's move, with that
  // render's limits. The ref is refreshed on every render, so a swipe meets the limits of the
  // month now showing.
  const latestMove = useRef(move);
  latestMove.current = move;
  return useMemo(
    () =>
      PanResponder.create({
        // The grid claims a gesture only when it is clearly sideways, leaving taps to the day
        // cells and vertical drags to scrolling. A move of 30 across and 10 down is claimed; 30
        // across and 20 down is not.
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > 20 && Math.abs(dx) > 2 * Math.abs(dy),
        onPanResponderRelease: (_event, { dx }) => {
          // A claimed drag that ends less than 50 points from its start changes nothing.
          if (Math.abs(dx) < 50) return;
          const towardsLeft = dx < 0;
          // Left to right, a drag to the left gives true !== false, so 1, the next month. Right to
          // left, the same drag gives true !== true, so -1, the previous one.
          latestMove.current(towardsLeft !== isRtl() ? 1 : -1);
        },
      }).panHandlers,
    [],
  );
}

type DayCellProps = { day: CalendarDay; look: DayLook; isToday: boolean; isPicked: boolean; onPick: (day: CalendarDay) => void; testID: string };

function DayCell({ day, look, isToday, isPicked, onPick, testID }: DayCellProps) {
  const tr = useTr();
  const names = calendarNames(languageCode());
  const date = day.date;
  // The marks are bare coloured dots, so their meaning is put into words here, after the full date
  // and the spoken caption if there is one. The visible caption is not read out by itself.
  const spoken = [
    `${names.weekDays[date.getDay()]} ${day.dayOfMonth} ${names.months[date.getMonth()]} ${date.getFullYear()}`,
    ...(look.spokenCaption ? [look.spokenCaption] : []),
    ...look.marks.map((mark) => tr(markTexts[mark])),
  ];
  return (
    <Pressable
      onPress={look.selectable ? () => onPick(day) : undefined}
      disabled={!look.selectable}
      style={styles.cell}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={spoken.join(', ')}
      accessibilityState={{ disabled: !look.selectable, selected: isPicked }}
    >
      <View style={[styles.face, isToday && styles.todayFace, isPicked && styles.pickedFace]}>
        <Text allowFontScaling={false} style={[styles.number, !look.selectable && styles.unavailable, isToday && styles.todayNumber]}>
          {day.dayOfMonth}
        </Text>
        {look.caption ? (
          <Text allowFontScaling={false} style={[styles.caption, !look.selectable && styles.unavailable, isPicked && styles.pickedCaption]}>
            {look.caption}
          </Text>
        ) : null}
      </View>
      <View style={styles.marks}>
        {look.marks.map((mark) => (
          <View key={mark} style={[styles.mark, { backgroundColor: markColors[mark] }]} />
        ))}
      </View>
    </Pressable>
  );
}

/**
 * Exported so that a legend can use the very colours of the dots. Both records are keyed by
 * DayMark, so a new mark does not compile until it has a colour and a text.
 */
export const markColors: Record<DayMark, string> = { booked: colors.red, season: colors.gold, priced: colors.goldText, arrival: colors.dark };
const markTexts: Record<DayMark, string> = { booked: 'bookedDay', season: 'seasonDay', priced: 'pricedDay', arrival: 'arrivalDay' };

/**
 * The face has a transparent border in its plain state, so today's ring does not change its size,
 * and the marks row keeps its height when empty, so days with and without dots line up.
 */
const styles = StyleSheet.create({
  week: { flexDirection: 'row' },
  // At least 44 points each way: a comfortable target for a finger.
  cell: { flex: 1, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  face: { minWidth: 36, minHeight: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: colors.transparent },
  todayFace: { borderColor: colors.gold },
  pickedFace: { backgroundColor: colors.gold, borderColor: colors.gold },
  number: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 20, color: colors.dark },
  todayNumber: { fontFamily: fonts.bold },
  unavailable: { color: colors.grey },
  caption: { fontFamily: fonts.regular, fontSize: 9, lineHeight: 11, color: colors.mutedText },
  pickedCaption: { color: colors.dark },
  marks: { flexDirection: 'row', gap: 2, height: 4, marginTop: 1 },
  mark: { width: 4, height: 4, borderRadius: 2 },
});
