import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useLocale, useTr } from '../../../../core/i18n/i18n';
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
import { monthOf, stayDayLook } from './calendar_month';
import { markColors, MonthGrid } from './month_grid';

const lastBookableDay = new Date(2100, 11, 31);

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
            isArrival={isArrival}
            // A departure is looked for from the arrival's month on; back from a refused check, the day last tapped.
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

type MonthCalendarProps = { bookedDays: Date[]; isArrival: boolean; opensAt: Date | undefined; pickedDate: Date | undefined; onPick: (date: Date) => void };

function MonthCalendar({ bookedDays, isArrival, opensAt, pickedDate, onPick }: MonthCalendarProps) {
  useLocale();
  const today = new Date();
  const todayKey = dayText(today);
  const booked = useMemo(() => new Set(bookedDays.map(dayText)), [bookedDays]);
  const rule = { booked, isArrival, firstDay: todayKey, lastDay: dayText(lastBookableDay) };
  return (
    <MonthGrid
      testID="calendar"
      // Read when the grid appears: a later pick must not move the month the guest is looking at.
      opensAt={monthOf(opensAt ?? today)}
      firstMonth={monthOf(today)}
      lastMonth={monthOf(lastBookableDay)}
      lookOf={(day) => stayDayLook(day.key, rule)}
      today={todayKey}
      picked={pickedDate ? dayText(pickedDate) : undefined}
      onPick={(day) => onPick(day.date)}
    />
  );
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

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: radii.dialog, paddingVertical: 12, paddingHorizontal: 8, minHeight: 120, justifyContent: 'center' },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginVertical: 8 },
  legendDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: markColors.booked },
  legendText: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 13 },
  missing: { paddingVertical: 20, gap: 12 },
  missingText: { color: colors.dark, fontFamily: fonts.regular, fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
