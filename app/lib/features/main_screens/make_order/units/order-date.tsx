import { Image, StyleSheet } from 'react-native';
import { reformatDate } from '../../../../constants';
import { imageFor } from '../../../../core/assets/registry';
import { useTr } from '../../../../core/i18n/i18n';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { CustomDialog } from '../../../widgets/custom_dialog';
import { InputFormField } from '../../../widgets/text_form_field';
import { OrdersCubit, showErrorDialog } from '../../cubit/orders_cubit';
import { GreyBox } from './grey_box';
import { ShowCalender } from './show_calender';

/** The arrival and departure fields; each opens the calendar. */
export function OrderDate() {
  const tr = useTr();
  const cubit = useCubit(OrdersCubit);
  useCubitState(cubit);

  const pickDeparture = () => {
    if (!cubit.startDate) showErrorDialog('please select Start Date');
    else void CustomDialog(<ShowCalender isArrival={false} />, { dismiss: true });
  };

  return (
    <GreyBox>
      <InputFormField
        label={tr('arriveDate')}
        hint={cubit.startDate ? reformatDate(cubit.startDate) : tr('arriveDate')}
        suffix={<CalendarPicture />}
        onTap={() => void CustomDialog(<ShowCalender isArrival />, { dismiss: true })}
      />
      <InputFormField
        label={tr('leaveDate')}
        hint={cubit.endDate ? reformatDate(cubit.endDate) : tr('leaveDate')}
        suffix={<CalendarPicture />}
        onTap={pickDeparture}
      />
    </GreyBox>
  );
}

function CalendarPicture() {
  return <Image source={imageFor('assets/images/calendar.png')} style={styles.picture} />;
}

const styles = StyleSheet.create({
  picture: { width: 20, height: 20 },
});
