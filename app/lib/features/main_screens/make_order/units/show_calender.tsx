import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import type { MarkedDates } from 'react-native-calendars/src/types';
import { imageFor } from '../../../../core/assets/registry';
import { isRtl, languageCode, useTr } from '../../../../core/i18n/i18n';
import { MagicRouter } from '../../../../core/router/router';
import { InitState, LoadingState } from '../../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { colors, radii } from '../../../../core/theme/theme';
import { CustomButton } from '../../../widgets/customButton';
import { ColorLoader } from '../../../widgets/loader';
import { OrdersCubit } from '../../cubit/orders_cubit';
import { showErrorDialog } from '../../../widgets/error_dialog';
import { dayText } from '../../models/day_text';
import { setCalendarLanguage } from './calendar_locale';
import { MonthHeader } from './month_header';

const lastBookableDay = '2100-12-31';

/** The calendar dialog that picks the arrival day or, with `isArrival` false, the departure day. */
export function ShowCalender({ isArrival }: { isArrival: boolean }) {
  const cubit = useCubit(OrdersCubit);
  const state = useCubitState(cubit);
  const [pickedDate, setPickedDate] = useState<Date | undefined>(undefined);

  const done = () => {
    if (!pickedDate) {
      showErrorDialog(isArrival ? 'please selectDate' : 'please select Date');
    } else if (isArrival) {
      cubit.startDate = pickedDate;
      cubit.endDate = undefined;
      cubit.emit(new InitState());
      MagicRouter.pop();
    } else {
      cubit.endDate = pickedDate;
      void cubit.checkDate();
    }
  };

  return (
    <View style={styles.dialog}>
      {state instanceof LoadingState ? (
        <ColorLoader />
      ) : cubit.bookedDaysModel ? (
        <>
          <MonthCalendar
            bookedDays={cubit.bookedDaysModel.data}
            // A departure is looked for from the arrival's month on.
            opensAt={pickedDate ?? (isArrival ? undefined : cubit.startDate)}
            pickedDate={pickedDate}
            onPick={setPickedDate}
          />
          <BookedLegend />
          {/* While the date check runs the whole dialog is a loader, so the button needs none of its own. */}
          <DoneButton onTap={done} />
        </>
      ) : (
        <BookedDaysMissing onRetry={() => void cubit.getBookDays()} />
      )}
    </View>
  );
}

type MonthCalendarProps = { bookedDays: Date[]; opensAt: Date | undefined; pickedDate: Date | undefined; onPick: (date: Date) => void };

function MonthCalendar({ bookedDays, opensAt, pickedDate, onPick }: MonthCalendarProps) {
  const language = languageCode();
  setCalendarLanguage(language);
  const today = dayText(new Date());
  const picked = pickedDate ? dayText(pickedDate) : undefined;

  const markedDates = useMemo(() => {
    const marks: MarkedDates = {};
    // Taken days cannot be an arrival nor a departure: another stay starts or goes on there.
    for (const day of bookedDays) marks[dayText(day)] = { disabled: true, disableTouchEvent: true, marked: true, dotColor: colors.red };
    if (picked) marks[picked] = { ...marks[picked], selected: true, selectedColor: colors.gold, selectedTextColor: colors.dark };
    return marks;
  }, [bookedDays, picked]);

  return (
    <Calendar
      key={language}
      testID="calendar"
      current={opensAt ? dayText(opensAt) : today}
      minDate={today}
      maxDate={lastBookableDay}
      firstDay={0}
      markedDates={markedDates}
      disableAllTouchEventsForDisabledDays
      enableSwipeMonths
      onDayPress={(day: DateData) => onPick(new Date(day.year, day.month - 1, day.day))}
      renderArrow={(direction) => <MonthArrow towardsPast={direction === 'left'} />}
      customHeader={MonthHeader}
      theme={calendarTheme}
    />
  );
}

/** The row is mirrored right-to-left, so the arrows must point the other way there too. */
function MonthArrow({ towardsPast }: { towardsPast: boolean }) {
  const pointsLeft = towardsPast !== isRtl();
  return <Image source={imageFor(pointsLeft ? 'assets/images/back.png' : 'assets/images/arrow.png')} style={styles.arrow} />;
}

function BookedLegend() {
  const tr = useTr();
  return (
    <View style={styles.legend}>
      <View style={styles.legendDot} />
      <Text style={styles.legendText}>{tr('bookedDay')}</Text>
    </View>
  );
}

function DoneButton({ onTap }: { onTap: () => void }) {
  const tr = useTr();
  return <CustomButton text={tr('done')} onTap={onTap} />;
}

/** The booked days did not load: without them no day can be offered safely. */
function BookedDaysMissing({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.missing}>
      <Text style={styles.missingText}>{tr('bookedDaysFailed')}</Text>
      <CustomButton text={tr('retry')} onTap={onRetry} />
    </View>
  );
}

const calendarTheme = {
  calendarBackground: colors.white,
  todayTextColor: colors.gold,
  todayBackgroundColor: colors.fieldGrey,
  dayTextColor: colors.dark,
  textDisabledColor: colors.grey,
  monthTextColor: colors.dark,
  textSectionTitleColor: colors.dark,
  textDayFontFamily: fonts.regular,
  textMonthFontFamily: fonts.bold,
  textMonthFontWeight: 'normal' as const,
  // The library's 32-point day names are too narrow for the Arabic ones.
  'stylesheet.calendar.header': { dayHeader: { marginTop: 2, marginBottom: 7, width: 40, textAlign: 'center', fontSize: 12, fontFamily: fonts.regular, color: colors.dark } },
};

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: radii.dialog, padding: 12, minHeight: 120, justifyContent: 'center' },
  arrow: { width: 20, height: 20, tintColor: colors.dark },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginVertical: 8 },
  legendDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.red },
  legendText: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 13 },
  missing: { paddingVertical: 20, gap: 12 },
  missingText: { color: colors.dark, fontFamily: fonts.regular, fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
