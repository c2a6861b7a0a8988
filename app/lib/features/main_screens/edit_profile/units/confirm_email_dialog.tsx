/*
 * Shows the step that completes a change of e-mail address, as a view over fields kept in the
 * profile holder. The code's text and the form handle live in that holder, so confirming passes
 * only this dialog's router entry; the holder validates, posts the code and closes the entry on
 * success. A refused code leaves the dialog open with its text.
 */
import { StyleSheet, View } from 'react-native';

import { Form } from '../../../../core/forms/form';
import { useTr } from '../../../../core/i18n/i18n';
import { useEntryKey } from '../../../../core/router/router';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { colors, radii } from '../../../../core/theme/theme';
import { Validations } from '../../../../core/validate/validation';
import { CustomButton } from '../../../widgets/customButton';
import { ColorLoader } from '../../../widgets/loader';
import { MainText, OtherText } from '../../../widgets/texts';
import { InputFormField } from '../../../widgets/text_form_field';
import { ProfileCubit } from '../../cubit/profile_cubit';

/**
 * The server's message (where the code went) and the code field; "confirm" sends it. The profile
 * holder opens it (a tap outside closes it, and the old address stays).
 */
export function ConfirmEmailDialog({ message }: { message: string }) {
  const tr = useTr();
  // Names this dialog's own entry, so success closes this one and not whatever is on top at the
  // time of the tap.
  const entry = useEntryKey();
  const cubit = useCubit(ProfileCubit);
  // The state is shared by the holder's other requests, so the loader can replace the button
  // during a profile load too.
  const state = useCubitState(cubit);
  return (
    <View style={styles.dialog}>
      <Form handle={cubit.emailCodeFormKey}>
        <MainText title={tr('confirmNewEmail')} size={19} center />
        <View style={styles.message}>
          <OtherText text={message} size={15} color={colors.mutedText} padding={0} />
        </View>
        <InputFormField hint={tr('code')} controller={cubit.emailCodeController} validator={Validations.code} />
        <View style={styles.confirm}>
          {state.kind === 'loading' ? (
            <ColorLoader radius={10} dotRadius={2} />
          ) : (
            <CustomButton text={tr('confirm')} onTap={() => void cubit.confirmEmail(entry)} />
          )}
        </View>
      </Form>
    </View>
  );
}

/**
 * The minimum height stops the row collapsing when the small loader takes the button's place.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: radii.dialog, padding: 20 },
  message: { marginTop: 8, marginBottom: 14 },
  confirm: { marginTop: 14, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
});
