/*
 * Lets the guest pick one day of the stay in a dialog, with booked, season and specially priced
 * days marked. OrdersCubit supplies the day data and receives the choice, while the tapped day
 * stays local until the done button hands it over. Day data is turned into text keys, which the
 * look of each day is decided from, and MonthGrid draws the result. The Hijri line is laid over
 * that look without affecting which days can be picked.
 */
import { hijriDateText } from '@villa/rules';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showErrorDialog } from '../../../../core/feedback/dialogs';
import { languageCode, useLocale, useTr, type LanguageCode } from '../../../../core/i18n/i18n';
import { MagicRouter } from '../../../../core/router/router';
import { LoadingState } from '../../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { colors, radii } from '../../../../core/theme/theme';
import { CustomButton } from '../../../widgets/customButton';
import { ColorLoader } from '../../../widgets/loader';
import { ToggleSwitch } from '../../../widgets/toggle_switch';
import { OrdersCubit } from '../../cubit/orders_cubit';
import { dayText } from '../../models/day_text';
import { calendarNames } from './calendar_locale';
import { monthOf, stayDayLook, type CalendarMonth } from './calendar_month';
import { hijriMonthsText, hijriOf, useEnglishHijriChoice } from './hijri';
import { markColors, MonthGrid } from './month_grid';

/**
 * Months count from 0, so this is 31 December 2100. It limits both the days that can be picked and
 * the months that can be reached.
 */
const lastBookableDay = new Date(2100, 11, 31);

/** The calendar dialog that picks the arrival day or, with `isArrival` false, the departure day. */
export function ShowCalender({ isArrival }: { isArrival: boolean }) {
  const cubit = useCubit(OrdersCubit);
  const state = useCubitState(cubit);
  // Kept in the dialog and not in the calendar, which is unmounted while the loader shows. After a
  // refused departure the tapped day is therefore still here to reopen at.
  const [pickedDate, setPickedDate] = useState<Date | undefined>(undefined);
  const hijri = useHijriLine();

  // An arrival is stored and the dialog closes at once. A departure is handed to the cubit for its
  // date check and the dialog is not closed here, so it stays open for the guest to pick another
  // day if the check refuses.
  const done = () => {
    if (!pickedDate) {
      showErrorDialog(isArrival ? 'please selectDate' : 'please select Date');
    } else if (isArrival) {
      cubit.chooseArrival(pickedDate);
      MagicRouter.pop();
    } else {
      void cubit.chooseDeparture(pickedDate);
    }
  };

  // Loading is tested first, so the calendar gives way to the loader even when older data is still
  // held. The calendar then needs all three models; with one missing the guest gets a retry that
  // asks for the days again.
  return (
    <View style={styles.dialog}>
      {state instanceof LoadingState ? (
        <ColorLoader />
      ) : cubit.bookedDaysModel && cubit.seasonDaysModel && cubit.nightPricesModel ? (
        <>
          {hijri.canChoose && <HijriSwitch shown={hijri.shown} onChange={hijri.choose} />}
          <MonthCalendar
            bookedDays={cubit.bookedDaysModel.data}
            seasonDays={cubit.seasonDaysModel.dayKeys()}
            pricedDays={new Set(cubit.nightPricesModel.byDay().keys())}
            withHijri={hijri.shown}
            isArrival={isArrival}
            arrivalDay={isArrival ? undefined : cubit.startDate}
            // A departure is looked for from the arrival's month on; back from a refused check, the day last tapped.
            opensAt={pickedDate ?? (isArrival ? undefined : cubit.startDate)}
            pickedDate={pickedDate}
            onPick={setPickedDate}
          />
          <DayLegend
            withSeasons={cubit.seasonDaysModel.data.some((season) => season.days.length > 0)}
            withPriced={cubit.nightPricesModel.data.length > 0}
            withArrival={!isArrival && cubit.startDate !== undefined} />
          {/* While the date check runs the whole dialog is a loader, so the button needs none of its own. */}
          <DoneButton onTap={done} />
        </>
      ) : (
        <BookedDaysMissing what={cubit.bookedDaysModel ? 'seasonDaysFailed' : 'bookedDaysFailed'} onRetry={() => void cubit.getBookDays()} />
      )}
    </View>
  );
}

/** The Hijri line: always in Arabic, a choice of the guest's in English. */
function useHijriLine() {
  useLocale();
  const [chosen, choose] = useEnglishHijriChoice();
  const inArabic = languageCode() === 'ar';
  // In Arabic the line shows whatever was chosen, and the English choice is left untouched, so it
  // applies again when the language is switched back.
  return { canChoose: !inArabic, shown: inArabic || chosen, choose };
}

type MonthCalendarProps = {
  bookedDays: Date[];
  seasonDays: ReadonlySet<string>;
  /**
   * Days as text keys. They must have the form dayText gives, since the day looked up is such a
   * key too.
   */
  pricedDays: ReadonlySet<string>;
  withHijri: boolean;
  isArrival: boolean;
  /** Marked on the departure calendar, so the guest sees where the stay begins. */
  arrivalDay?: Date;
  opensAt: Date | undefined;
  pickedDate: Date | undefined;
  onPick: (date: Date) => void;
};

function MonthCalendar({ bookedDays, seasonDays, pricedDays, withHijri, isArrival, arrivalDay, opensAt, pickedDate, onPick }: MonthCalendarProps) {
  useLocale();
  const today = new Date();
  const todayKey = dayText(today);
  // A Set compares Date objects by identity, so two Dates for the same day would not match. Text
  // keys do, and they also drop the time of day.
  const booked = useMemo(() => new Set(bookedDays.map(dayText)), [bookedDays]);
  // Everything that decides how a day looks, gathered for stayDayLook. The range runs from today
  // to the last bookable day, as keys.
  const rule = { booked, seasonDays, pricedDays, isArrival, firstDay: todayKey, lastDay: dayText(lastBookableDay) };
  const names = calendarNames(languageCode());
  const arrivalKey = arrivalDay ? dayText(arrivalDay) : undefined;
  // Adds the arrival mark to a copy, leaving the look that stayDayLook returned unchanged. On the
  // arrival calendar arrivalKey is undefined, which equals no day's key, so the mark is not added
  // there.
  const lookOfDay = (key: string) => {
    const look = stayDayLook(key, rule);
    return key === arrivalKey ? { ...look, marks: [...look.marks, 'arrival' as const] } : look;
  };
  // In lookOf the Hijri caption is spread last, so it replaces a caption the day already had,
  // while the marks and selectability stay. With the line off, or for a day outside the table, an
  // empty object is spread and the look is kept as it was.
  return (
    <MonthGrid
      testID="calendar"
      // Read when the grid appears: a later pick must not move the month the guest is looking at.
      opensAt={monthOf(opensAt ?? today)}
      firstMonth={monthOf(today)}
      lastMonth={monthOf(lastBookableDay)}
      lookOf={(day) => ({ ...lookOfDay(day.key), ...(withHijri ? hijriCaption(languageCode(), day.date) : {}) })}
      subtitleOf={withHijri ? ({ year, month }: CalendarMonth) => hijriMonthsText(names, year, month) : undefined}
      today={todayKey}
      picked={pickedDate ? dayText(pickedDate) : undefined}
      onPick={(day) => onPick(day.date)}
    />
  );
}

/** The Hijri day under the Gregorian one, and the whole Hijri date for screen readers; nothing outside the table. */
function hijriCaption(language: LanguageCode, date: Date) {
  // The day number alone fits the small cell; a screen reader gets the full date, since a bare
  // number after the Gregorian date would be unclear.
  const hijri = hijriOf(date);
  return hijri ? { caption: String(hijri.day), spokenCaption: hijriDateText(language, hijri) } : {};
}

/**
 * The booked entry is always listed. The others appear only when the caller found such days in the
 * loaded data, or an arrival to mark, so the legend does not explain dots that cannot occur.
 */
function DayLegend({ withSeasons, withPriced, withArrival }: { withSeasons: boolean; withPriced: boolean; withArrival: boolean }) {
  return (
    <View style={styles.legends}>
      {withArrival && <LegendEntry color={markColors.arrival} text="arrivalDay" />}
      <LegendEntry color={markColors.booked} text="bookedDay" />
      {withSeasons && <LegendEntry color={markColors.season} text="seasonDay" />}
      {withPriced && <LegendEntry color={markColors.priced} text="pricedDay" />}
    </View>
  );
}

function LegendEntry({ color, text }: { color: string; text: string }) {
  const tr = useTr();
  return (
    <View style={styles.legend}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{tr(text)}</Text>
    </View>
  );
}

/** In English the guest may add the Hijri day under each day. */
function HijriSwitch({ shown, onChange }: { shown: boolean; onChange: (shown: boolean) => void }) {
  const tr = useTr();
  return (
    <View style={styles.hijriRow}>
      <Text style={styles.hijriText}>{tr('showHijri')}</Text>
      <ToggleSwitch value={shown} onChange={onChange} label={tr('showHijri')} />
    </View>
  );
}

function DoneButton({ onTap }: { onTap: () => void }) {
  const tr = useTr();
  return <CustomButton text={tr('done')} onTap={onTap} />;
}

/** The booked or season days did not load: without them no day can be offered, nor priced, safely. */
function BookedDaysMissing({ what, onRetry }: { what: string; onRetry: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.missing}>
      <Text style={styles.missingText}>{tr(what)}</Text>
      <CustomButton text={tr('retry')} onTap={onRetry} />
    </View>
  );
}

/**
 * The minimum height keeps the dialog from collapsing around the small loader.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: radii.dialog, paddingVertical: 12, paddingHorizontal: 8, minHeight: 120, justifyContent: 'center' },
  legends: { marginVertical: 8, gap: 4 },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  legendDot: { width: 6, height: 6, borderRadius: 3 },
  hijriRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 8, marginBottom: 4 },
  hijriText: { color: colors.dark, fontFamily: fonts.regular, fontSize: 14 },
  legendText: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 13 },
  missing: { paddingVertical: 20, gap: 12 },
  missingText: { color: colors.dark, fontFamily: fonts.regular, fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
