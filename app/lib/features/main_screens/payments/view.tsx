/*
 * Collects the payment method and, for a bank transfer, the bank, the account fields and the
 * receipt, then sends the order. Nearly everything entered is kept on the shared OrdersCubit: the
 * parts of the page write to it, and ConfirmArea reads it back when the guest confirms. Plain
 * writes to the cubit do not redraw these components by themselves, so the method is mirrored in
 * local state and the bank choice forces a redraw. ConfirmArea alone subscribes to the cubit's
 * state here, to show progress while it is loading.
 */
import { useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showErrorDialog } from '../../../core/feedback/dialogs';
import { Form } from '../../../core/forms/form';
import { useTr } from '../../../core/i18n/i18n';
import { LoadingState } from '../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../core/state/provider';
import { fonts } from '../../../core/theme/fonts';
import { colors } from '../../../core/theme/theme';
import { Validations } from '../../../core/validate/validation';
import { CustomButton } from '../../widgets/customButton';
import { CustomTextField } from '../../widgets/customTextFeild';
import { ColorLoader } from '../../widgets/loader';
import { MainScaffold } from '../../widgets/main_scaffold';
import { OrdersCubit, type PaymentMethod } from '../cubit/orders_cubit';
import { BankChoice } from './units/bank_choice';
import { MethodBox } from './units/method_box';
import { UploadImage } from './units/upload_image';
import { totalWithCurrency, type StayPrices } from '../make_order/price_summary';
import { CancellationTerms } from '../make_order/units/cancellation_terms';
import { GreyBox } from '../make_order/units/grey_box';

/**
 * The last step of a booking: how to pay, then confirm; `total` is the amount the booking page
 * worked out from `prices`, with which a deposit's split is shown too.
 */
export function PaymentView({ total, prices }: { total?: string; prices?: StayPrices | null } = {}) {
  const tr = useTr();
  const cubit = useCubit(OrdersCubit);
  // The radios show the holder's choice, the one the order is sent with, also when the page opens again.
  const [method, setMethod] = useState<PaymentMethod | undefined>(cubit.paymentMethod);
  // Both writes are needed: the local state redraws the radios and opens or closes the transfer
  // fields, while the cubit's copy is the one the confirm check reads. Setting only one would let
  // the page and the order disagree.
  const choose = (next: PaymentMethod) => {
    setMethod(next);
    cubit.choosePaymentMethod(next);
  };

  // A total that is undefined or only spaces shows no total box. The transfer fields are mounted
  // only while bank transfer is chosen, but their controllers, bank id and receipt belong to the
  // cubit, so unmounting them does not by itself discard what was entered. The Form stays mounted
  // with either method, so its handle is attached throughout.
  return (
    <MainScaffold
      withTitle
      title={tr('payment')}
      child={
        <View style={styles.body}>
          <View style={styles.intro}>
            <Text style={styles.heading}>{tr('paymentMethod')}</Text>
            <Text style={styles.introText}>{tr('choosePayment')}</Text>
          </View>
          {total !== undefined && total.trim() !== '' && <OrderTotal total={total} />}
          <CancellationTerms prices={prices} />
          <MethodBox
            title={tr('paymentOnline')}
            text={tr('paymentOnlineText')}
            chosen={method === 'online_payment'}
            onChoose={() => choose('online_payment')}
          />
          <Form handle={cubit.transferFormKey}>
            <MethodBox
              title={tr('bankTr')}
              text={tr('bankTransferText')}
              chosen={method === 'bank_transfer'}
              onChoose={() => choose('bank_transfer')}
            >
              {method === 'bank_transfer' && <TransferFields cubit={cubit} />}
            </MethodBox>
          </Form>
          <ConfirmArea cubit={cubit} />
        </View>
      }
    />
  );
}

function OrderTotal({ total }: { total: string }) {
  const tr = useTr();
  // Worked out once, so that the spoken label and the visible amount cannot differ.
  const shown = totalWithCurrency(total, tr('qar'));
  return (
    <GreyBox>
      <View style={styles.totalRow} accessibilityLabel={`${tr('orderTotal')} ${shown}`}>
        <Text style={styles.totalTitle}>{tr('orderTotal')}</Text>
        <Text style={styles.totalValue}>{shown}</Text>
      </View>
    </GreyBox>
  );
}

function TransferFields({ cubit }: { cubit: OrdersCubit }) {
  const tr = useTr();
  // A render trigger only: the selected bank lives on the cubit, and without a new render
  // BankChoice would keep the old selectedBankId.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <View style={styles.transfer}>
      <BankChoice
        selectedBankId={cubit.selectedBankId}
        onSelect={(id) => {
          // Must come before the redraw, which reads the id back from the cubit.
          cubit.chooseBank(id);
          redraw();
        }}
      />
      <CustomTextField controller={cubit.accountOwnerController} hint={tr('accountName')} valid={Validations.any} fillColor />
      <CustomTextField controller={cubit.accountNumberController} hint={tr('accountNumber')} type="number-pad" valid={Validations.any} fillColor />
      <CustomTextField controller={cubit.ibanController} hint={tr('accountIban')} valid={Validations.any} fillColor />
      <CustomTextField controller={cubit.amountController} hint={tr('amount')} type="number-pad" valid={Validations.any} fillColor />
      <UploadImage />
    </View>
  );
}

function ConfirmArea({ cubit }: { cubit: OrdersCubit }) {
  const tr = useTr();
  // The subscription swaps the button for a loader during a loading state, so the order cannot be
  // confirmed a second time while that lasts.
  const state = useCubitState(cubit);
  const confirm = () => {
    // Read from the cubit at the moment of the tap, so this component need not redraw when a bank
    // or receipt changes. The id is compared with undefined, so a bank with id 0 counts as chosen,
    // whereas a transfer with a bank but no receipt is stopped. For online payment the first test
    // fails and neither is asked for.
    if (cubit.paymentMethod === 'bank_transfer' && (cubit.selectedBankId === undefined || !cubit.receiptImage)) {
      showErrorDialog('complete data');
    } else {
      void cubit.sendOrder();
    }
  };
  return (
    <View style={styles.confirm}>
      {state instanceof LoadingState ? <ColorLoader /> : <CustomButton text={tr('confirm')} onTap={confirm} />}
    </View>
  );
}

/**
 * The body has no side padding of its own; the intro and the confirm area each bring a margin of
 * 20, and the other boxes are left to set theirs.
 */
const styles = StyleSheet.create({
  body: { paddingTop: 10 },
  intro: { marginHorizontal: 20, marginTop: 15 },
  heading: { color: colors.dark, fontFamily: fonts.bold, fontSize: 20 },
  introText: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 14, marginTop: 4 },
  transfer: { marginTop: 14, gap: 4 },
  confirm: { marginHorizontal: 20, marginTop: 24 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalTitle: { color: colors.dark, fontFamily: fonts.bold, fontSize: 17 },
  totalValue: { color: colors.goldText, fontFamily: fonts.bold, fontSize: 18 },
});
