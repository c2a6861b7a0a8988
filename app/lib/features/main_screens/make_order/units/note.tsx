/*
 * Draws the note input of the booking page in a grey box. What the guest types goes to the
 * controller held by the orders cubit, so this component keeps no text of its own.
 */
import { useTr } from '../../../../core/i18n/i18n';
import { useCubit } from '../../../../core/state/provider';
import { colors } from '../../../../core/theme/theme';
import { InputFormField } from '../../../widgets/text_form_field';
import { OrdersCubit } from '../../cubit/orders_cubit';
import { GreyBox } from './grey_box';

/** The booking note; an empty note is not sent. */
export function Note() {
  const tr = useTr();
  const cubit = useCubit(OrdersCubit);
  return (
    <GreyBox>
      <InputFormField label={tr('note')} hint={tr('writeNote')} controller={cubit.noteController} lines={3} fillColor={colors.white} />
    </GreyBox>
  );
}
