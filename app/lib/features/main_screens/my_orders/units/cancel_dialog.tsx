/*
 * Lets the guest cancel an order after seeing what would be refunded and giving a reason. The
 * dialog keeps no state of its own: the form handle, the reason's text, the preview and the
 * sending flag all live on the `OrdersCubit` it is handed. Opening it starts the preview's
 * loading, and the cubit's changes redraw the texts and the buttons.
 */
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { imageFor } from '../../../../core/assets/registry';
import { Form } from '../../../../core/forms/form';
import { useTr } from '../../../../core/i18n/i18n';
import { MagicRouter, useEntryKey } from '../../../../core/router/router';
import { useCubitState } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { colors, radii } from '../../../../core/theme/theme';
import { minTouchSize } from '../../../../core/theme/touch';
import { Validations } from '../../../../core/validate/validation';
import { CustomButton } from '../../../widgets/customButton';
import { ColorLoader } from '../../../widgets/loader';
import { MainText, OtherText } from '../../../widgets/texts';
import { InputFormField } from '../../../widgets/text_form_field';
import type { OrdersCubit } from '../../cubit/orders_cubit';
import type { RefundPreview } from '../../models/cancellation_model';

/** Asks for the reason and cancels order `id` on the tab shell's holder, which it is handed. */
export function CancelDialog({ id, cubit }: { id: number; cubit: OrdersCubit }) {
  const tr = useTr();
  // The key of this dialog's own router entry; both the cancel button and `cancelOrder` are given
  // it, so they refer to this entry rather than to whichever is on top.
  const entry = useEntryKey();
  // The returned state is not used: the call is here to redraw the dialog when the cubit changes,
  // since `refundPreview` and `sending` are read straight from the cubit below.
  useCubitState(cubit);
  // Loads the preview on opening, and again if the order or the cubit changes. `void` marks the
  // promise as deliberately not awaited, as an effect cannot be async.
  useEffect(() => {
    void cubit.loadRefundPreview(id);
  }, [cubit, id]);

  // While `sending` is true a loader stands in place of the confirm button, so a second tap cannot
  // send the request again. The confirm button depends on that flag alone, not on the preview,
  // which only informs.
  return (
    <View style={styles.dialog}>
      <Form handle={cubit.cancelFormKey}>
        <Image source={imageFor('assets/images/cancel.png')} style={styles.picture} />
        <MainText title={tr('cancelOrder')} size={20} center />
        <View style={styles.question}>
          <OtherText text={tr('areSure')} size={15} color={colors.mutedText} padding={0} />
        </View>
        <RefundPreviewText preview={cubit.refundPreview} />
        <InputFormField hint={tr('reason')} controller={cubit.reasonController} validator={Validations.any} lines={3} />
        <View style={styles.buttons}>
          <Pressable onPress={() => MagicRouter.popEntry(entry)} accessibilityRole="button" accessibilityLabel={tr('cancel')} style={styles.cancel}>
            <Text style={styles.cancelText}>{tr('cancel')}</Text>
          </Pressable>
          <View style={styles.confirm}>
            {cubit.sending ? (
              <View style={styles.loader}>
                <ColorLoader radius={10} dotRadius={2} />
              </View>
            ) : (
              <CustomButton text={tr('confirm')} color={colors.red} textColor={colors.white} onTap={() => void cubit.cancelOrder(id, entry)} />
            )}
          </View>
        </View>
      </Form>
    </View>
  );
}

/** What this cancellation gives back, as the server worked it out just now; the same amount is then refunded. */
function RefundPreviewText({ preview }: { preview: RefundPreview | undefined }) {
  const tr = useTr();
  // The order of the checks matters: no preview yet means loading, then a refusal comes before any
  // amount. The refund is a text, so it is converted before comparing: "150.00" becomes 150 and
  // shows the amount with its percent, while "0.00" becomes 0 and shows the no-refund words,
  // though as a text it would count as true.
  const words = !preview
    ? tr('refundPreviewLoading')
    : !preview.cancellable
      ? tr('refundPreviewNotCancellable')
      : Number(preview.refund) > 0
        ? tr('refundPreviewAmount').replace('{amount}', preview.refund).replace('{percent}', String(preview.percent))
        : tr('refundPreviewNone');
  // The live region lets a screen reader announce the result when it replaces the loading words,
  // without interrupting current speech.
  return (
    <Text style={styles.refund} accessibilityLiveRegion="polite">
      {words}
    </Text>
  );
}

/**
 * `confirm` has a least width, so the row keeps its shape when the narrow loader takes the
 * button's place.
 */
const styles = StyleSheet.create({
  refund: { color: colors.dark, fontFamily: fonts.bold, fontSize: 15, textAlign: 'center', marginBottom: 12 },
  dialog: { backgroundColor: colors.white, borderRadius: radii.dialog, padding: 20 },
  picture: { width: 90, height: 90, alignSelf: 'center', marginBottom: 10 },
  question: { marginTop: 6, marginBottom: 14 },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 14 },
  cancel: { paddingHorizontal: 14, minHeight: minTouchSize, justifyContent: 'center' },
  cancelText: { color: colors.dark, fontFamily: fonts.bold, fontSize: 15 },
  confirm: { minWidth: 110, marginStart: 8 },
  loader: { height: 48, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
