/*
 * Shows the stay's two dates as fields that open the calendar dialog instead of taking typed text.
 * The dates live in OrdersCubit: the dialog writes them there, and the subscription here redraws
 * the fields. Arrival has to come first, since the departure field refuses to open its calendar
 * without it.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { readableDate } from '../../../../constants';
import { imageFor } from '../../../../core/assets/registry';
import { showErrorDialog } from '../../../../core/feedback/dialogs';
import { languageCode, useTr } from '../../../../core/i18n/i18n';
import { TextController } from '../../../../core/forms/text_controller';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { colors } from '../../../../core/theme/theme';
import { CustomDialog } from '../../../widgets/custom_dialog';
import { InputFormField } from '../../../widgets/text_form_field';
import { OrdersCubit } from '../../cubit/orders_cubit';
import { GreyBox } from './grey_box';
import { calendarNames } from './calendar_locale';
import { ShowCalender } from './show_calender';

// Seven day cells of a finger's size need most of the screen's width.
const calendarDialog = { dismiss: true, wide: true };

/** The arrival and departure fields; each opens the calendar. */
export function OrderDate() {
  const tr = useTr();
  const cubit = useCubit(OrdersCubit);
  useCubitState(cubit);

  // The departure calendar opens at the arrival's month and marks that day, so without a start
  // date the guest gets a message instead of the dialog.
  const pickDeparture = () => {
    if (!cubit.startDate) showErrorDialog('please select Start Date');
    else void CustomDialog(<ShowCalender isArrival={false} />, calendarDialog);
  };

  return (
    <GreyBox>
      <DateField label={tr('arriveDate')} date={cubit.startDate} onTap={() => void CustomDialog(<ShowCalender isArrival />, calendarDialog)} />
      <View style={styles.gap} />
      <DateField label={tr('leaveDate')} date={cubit.endDate} onTap={pickDeparture} />
    </GreyBox>
  );
}

/** A chosen day reads as the field's text, so it does not look like a placeholder. */
function DateField({ label, date, onTap }: { label: string; date: Date | undefined; onTap: () => void }) {
  const day = readableDate(date, calendarNames(languageCode()));
  // The field takes its text through a controller. Memoizing on the text keeps the same controller
  // across redraws and makes a new one only when the written day changes, including when the
  // language changes how it is written.
  const shown = useMemo(() => new TextController(day), [day]);
  return <InputFormField label={label} hint={label} controller={shown} suffix={<CalendarPicture />} onTap={onTap} fillColor={colors.white} />;
}

function CalendarPicture() {
  return <Image source={imageFor('assets/images/calendar.png')} style={styles.picture} />;
}

const styles = StyleSheet.create({
  picture: { width: 20, height: 20 },
  gap: { height: 14 },
});
