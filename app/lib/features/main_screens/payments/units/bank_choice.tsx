import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTr } from '../../../../core/i18n/i18n';
import { LoadingState } from '../../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { colors, radii } from '../../../../core/theme/theme';
import { CustomButton } from '../../../widgets/customButton';
import { ColorLoader } from '../../../widgets/loader';
import { BanksCubit } from '../../cubit/banks_cubit';
import type { Datum } from '../../models/bank_model';

type BankChoiceProps = { selectedBankId: number | undefined; onSelect: (id: number | undefined) => void };

/** The drop-down of the host's bank accounts. */
export function BankChoice({ selectedBankId, onSelect }: BankChoiceProps) {
  const banksCubit = useCubit(BanksCubit);
  const state = useCubitState(banksCubit);
  const banks = banksCubit.bankModel.data;
  if (state instanceof LoadingState) return <ColorLoader radius={15} dotRadius={3} />;
  if (!banks) return <BanksMissing onRetry={() => void banksCubit.getBanks()} />;
  return <DropDown banks={banks} selectedBankId={selectedBankId} onSelect={onSelect} />;
}

function DropDown({ banks, selectedBankId, onSelect }: BankChoiceProps & { banks: Datum[] }) {
  const tr = useTr();
  const [open, setOpen] = useState(false);
  const selected = banks.find((bank) => bank.id !== null && bank.id === selectedBankId);
  return (
    <View>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={tr('chooseBank')}
        accessibilityState={{ expanded: open }}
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
                onSelect(bank.id ?? undefined);
                setOpen(false);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={bank.title ?? ''}
              style={[styles.entry, bank === selected && styles.selectedEntry]}
            >
              <Text style={styles.entryText}>{bank.title ?? ''}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

function BanksMissing({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.missing}>
      <Text style={styles.missingText}>{tr('banksFailed')}</Text>
      <CustomButton text={tr('retry')} onTap={onRetry} color={colors.white} textColor={colors.dark} />
    </View>
  );
}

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
  hint: { color: colors.grey },
  chevron: { color: colors.dark, fontSize: 14, marginStart: 8 },
  menu: { backgroundColor: colors.white, borderRadius: radii.field, marginTop: 4, paddingVertical: 4, elevation: 3 },
  entry: { paddingVertical: 12, paddingHorizontal: 15 },
  selectedEntry: { backgroundColor: colors.fieldGrey },
  entryText: { color: colors.dark, fontFamily: fonts.regular, fontSize: 15, textAlign: 'center' },
  missing: { gap: 8 },
  missingText: { color: colors.dark, fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
