/*
 * Lets the guest type a coupon and have it checked, drawing one of three looks from the state of
 * the shared OrdersCubit: a notice when done, a loader in place of the button while loading,
 * otherwise the field with its button. It keeps no state of its own; the typed text lives in the
 * cubit's controller, where checkCoupon, called without arguments, can reach it.
 */
import { StyleSheet, View } from 'react-native';
import { useTr } from '../../../../core/i18n/i18n';
import { DoneState, LoadingState } from '../../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { CustomButton } from '../../../widgets/customButton';
import { ColorLoader } from '../../../widgets/loader';
import { MainText } from '../../../widgets/texts';
import { InputFormField } from '../../../widgets/text_form_field';
import { OrdersCubit } from '../../cubit/orders_cubit';
import { GreyBox } from './grey_box';

/** The coupon field and its check; says so while the accepted coupon is fresh. */
export function CheckCoupon() {
  const tr = useTr();
  const { sp } = useScale();
  const cubit = useCubit(OrdersCubit);
  const state = useCubitState(cubit);

  // The notice lasts only as long as DoneState is the cubit's current state; with the next state
  // of another kind the field comes back.
  if (state instanceof DoneState) {
    return (
      <GreyBox>
        <MainText title={tr('couponActive')} size={sp(18)} color={colors.goldText} />
      </GreyBox>
    );
  }
  // The field stays in place during the check; only the button gives way to the loader, so the
  // check cannot be started twice from here.
  return (
    <GreyBox style={styles.row}>
      <View style={styles.field}>
        <InputFormField
          label={tr('haveCoupon')}
          hint={tr('coupon')}
          controller={cubit.couponController}
          fillColor={colors.white}
        />
      </View>
      <View style={styles.action}>
        {state instanceof LoadingState ? (
          <View style={styles.smallLoader}>
            <ColorLoader radius={10} dotRadius={2} />
          </View>
        ) : (
          <CustomButton text={tr('done')} onTap={() => void cubit.checkCoupon()} />
        )}
      </View>
    </GreyBox>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  field: { flex: 1 },
  action: { marginStart: 10, minWidth: 80, justifyContent: 'center' },
  smallLoader: { height: 48, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
