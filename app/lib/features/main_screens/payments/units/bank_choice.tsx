/*
 * Lets the guest choose one of the host's bank accounts and copy its details for the transfer.
 * BankChoice reads the list from BanksCubit and shows a loader, a retry or the drop-down. The
 * chosen id belongs to the parent, which receives it through onSelect and passes it back as
 * selectedBankId; only the open or closed state of the menu is kept here. Once the menu is closed,
 * the account found by that id is shown below the field, with copy buttons beside the number and
 * the IBAN.
 */
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showSnackBar } from '../../../../core/feedback/snack_bar_store';
import { useTr } from '../../../../core/i18n/i18n';
import { Isolated } from '../../../../core/i18n/isolated_text';
import { LoadingState } from '../../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { colors, radii } from '../../../../core/theme/theme';
import { minTouchSize } from '../../../../core/theme/touch';
import { CustomButton } from '../../../widgets/customButton';
import { ColorLoader } from '../../../widgets/loader';
import { BanksCubit } from '../../cubit/banks_cubit';
import type { Datum } from '../../models/bank_model';

/**
 * An undefined id stands for no bank chosen, in both directions.
 */
type BankChoiceProps = { selectedBankId: number | undefined; onSelect: (id: number | undefined) => void };

/** The drop-down of the host's bank accounts. */
export function BankChoice({ selectedBankId, onSelect }: BankChoiceProps) {
  const banksCubit = useCubit(BanksCubit);
  const state = useCubitState(banksCubit);
  const banks = banksCubit.bankModel.data;
  // Comes before the check for banks, so a load in progress shows the loader and not the failure
  // message.
  if (state instanceof LoadingState) return <ColorLoader radius={15} dotRadius={3} />;
  // Only an absent list counts as missing. An empty array is truthy, so it goes on to the
  // drop-down, whose menu then has no entries.
  if (!banks) return <BanksMissing onRetry={() => void banksCubit.getBanks()} />;
  return <DropDown banks={banks} selectedBankId={selectedBankId} onSelect={onSelect} />;
}

function DropDown({ banks, selectedBankId, onSelect }: BankChoiceProps & { banks: Datum[] }) {
  const tr = useTr();
  const [open, setOpen] = useState(false);
  // Looked up again at each render from the parent's id, so the field cannot disagree with the
  // parent. A bank without an id never matches, and an id that is not in the list finds nothing;
  // in both cases the field shows its hint.
  const selected = banks.find((bank) => bank.id !== null && bank.id === selectedBankId);
  return (
    <View>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={tr('chooseBank')}
        aria-expanded={open}
        style={styles.field}
      >
        <Text style={[styles.fieldText, !selected && styles.hint]} numberOfLines={1}>
          {selected?.title ?? tr('chooseBank')}
        </Text>
        <Text style={styles.chevron}>{open ? '▴' : '▾'}</Text>
      </Pressable>
      {open && (
        <View style={styles.menu} accessibilityRole="menu">
          {banks.map((bank, index) => (
            <Pressable
              key={bank.id ?? `bank-${index}`}
              onPress={() => {
                // A null id is turned into undefined, so tapping a bank without an id clears the
                // earlier choice instead of keeping it.
                onSelect(bank.id ?? undefined);
                // Closing the menu also brings up the account details, which are hidden while it
                // is open.
                setOpen(false);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={bank.title ?? ''}
              style={[styles.entry, index > 0 && styles.entryDivider, bank === selected && styles.selectedEntry]}
            >
              <Text style={styles.entryText}>{bank.title ?? ''}</Text>
            </Pressable>
          ))}
        </View>
      )}
      {selected && !open && <AccountDetails bank={selected} />}
    </View>
  );
}

/**
 * A null value means the server gave none, and such a row is left out.
 */
type DetailRow = { title: string; value: string | null; copyable: boolean };

/**
 * Where the guest sends the money: the chosen account of the host, labelled as the host's so it is
 * not taken for the guest's own fields below; the number and the IBAN copy with one tap.
 */
function AccountDetails({ bank }: { bank: Datum }) {
  const tr = useTr();
  // The type guard in the filter narrows value to string, which the isolated text and the copy
  // button require. With an owner and an IBAN but a null number, two rows remain and only the IBAN
  // row has a copy button. An empty string is not null, so its row would stay.
  const rows = (
    [
      { title: tr('hostAccountOwner'), value: bank.accountOwner, copyable: false },
      { title: tr('hostAccountNumber'), value: bank.accountNumber, copyable: true },
      { title: tr('hostIban'), value: bank.iban, copyable: true },
    ] satisfies DetailRow[]
  ).filter((row): row is DetailRow & { value: string } => row.value !== null);
  // Without this, an account with no details would still leave the margins of an empty box under
  // the field.
  if (rows.length === 0) return null;
  return (
    <View style={styles.details}>
      {rows.map(({ title, value, copyable }) => (
        <View key={title} style={styles.detailRow}>
          <View style={styles.detailTexts}>
            <Text style={styles.detailTitle}>{title}</Text>
            {/* Account numbers read left to right in Arabic too, set apart from the Arabic around them. */}
            <Text style={styles.detailValue} selectable>
              <Isolated text={value} />
            </Text>
          </View>
          {copyable && <CopyButton what={title} value={value} />}
        </View>
      ))}
    </View>
  );
}

/**
 * Receives the plain value and not the isolated text, so what is pasted is exactly the string held
 * by the bank. The row's title is added to the spoken label because the two buttons would
 * otherwise sound alike.
 */
function CopyButton({ what, value }: { what: string; value: string }) {
  const tr = useTr();
  const copy = async () => {
    try {
      // Awaited so that the "copied" message appears only after the write; a rejection jumps to
      // the catch and skips the message.
      await Clipboard.setStringAsync(value);
      showSnackBar(tr('copied'));
    } catch {
      // Without a clipboard (a browser that refuses it) the value stays selectable.
    }
  };
  return (
    <Pressable onPress={() => void copy()} accessibilityRole="button" accessibilityLabel={`${tr('copy')} ${what}`} style={styles.copy}>
      <Text style={styles.copyText}>{tr('copy')}</Text>
    </Pressable>
  );
}

/**
 * Takes the place of the whole drop-down, so no bank can be chosen until a retry has brought the
 * list.
 */
function BanksMissing({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.missing}>
      <Text style={styles.missingText}>{tr('banksFailed')}</Text>
      <CustomButton text={tr('retry')} onTap={onRetry} color={colors.white} textColor={colors.dark} />
    </View>
  );
}

/**
 * The hidden overflow on menu clips the highlighted entry to the rounded corners. The flex on
 * fieldText keeps the chevron at the end of the field, and writingDirection on detailValue holds
 * account numbers left to right whatever the page's language.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radii.field,
    paddingHorizontal: 15,
    paddingVertical: 13,
  },
  fieldText: { flex: 1, color: colors.dark, fontFamily: fonts.regular, fontSize: 15, textAlign: 'center' },
  hint: { color: colors.mutedText },
  chevron: { color: colors.dark, fontSize: 14, marginStart: 8 },
  menu: {
    backgroundColor: colors.white,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    marginTop: 4,
    overflow: 'hidden',
  },
  entry: { paddingVertical: 13, paddingHorizontal: 15 },
  entryDivider: { borderTopWidth: 1, borderTopColor: colors.lightGrey },
  selectedEntry: { backgroundColor: colors.fieldGrey },
  entryText: { color: colors.dark, fontFamily: fonts.regular, fontSize: 15, textAlign: 'center' },
  details: { marginTop: 8, marginBottom: 4, paddingHorizontal: 4, gap: 6 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  detailTexts: { flex: 1 },
  detailTitle: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 13 },
  detailValue: { color: colors.dark, fontFamily: fonts.bold, fontSize: 14, writingDirection: 'ltr', textAlign: 'auto' },
  copy: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.field,
    backgroundColor: colors.white,
  },
  copyText: { color: colors.dark, fontFamily: fonts.bold, fontSize: 13 },
  missing: { gap: 8 },
  missingText: { color: colors.dark, fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
