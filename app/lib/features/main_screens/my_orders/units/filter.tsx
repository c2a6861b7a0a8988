import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { getAsset } from '../../../../constants';
import { imageFor } from '../../../../core/assets/registry';
import { languageCode, useTr } from '../../../../core/i18n/i18n';
import { useEntryKey } from '../../../../core/router/router';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { CustomButton } from '../../../widgets/customButton';
import { MainText, OtherText } from '../../../widgets/texts';
import type { OrdersCubit } from '../../cubit/orders_cubit';
import { SheetFrame } from './sheet_frame';

/** The six options in display order: the status each filters by ("All" by none). */
export const filterValues = [undefined, 'completed', 'requested', 'confirmed', 'canceled', 'rejected'] as const;

// The option names are fixed texts of each language rather than translation keys.
const filterLabels = {
  en: ['All', 'completed', 'requested', 'confirmed', 'canceled', 'rejected'],
  ar: ['الكل', 'مكتمل', 'الطلب', 'تم التأكيد', 'ملغي', 'مرفوض'],
} as const;

const labelsNow = () => (languageCode() === 'en' ? filterLabels.en : filterLabels.ar);

/** The name the sheet gives the status `statusFilter` in the active language ("All" for none). */
export function filterLabel(statusFilter: string | undefined): string {
  return labelsNow()[optionOf(statusFilter) ?? 0];
}

/** The option of `statusFilter`, or none when it is one the sheet does not offer. */
function optionOf(statusFilter: string | undefined): number | undefined {
  const index = filterValues.findIndex((value) => value === statusFilter);
  return index === -1 ? undefined : index;
}

/**
 * Filters the tab shell's order list (its holder handed over) by status. It opens with the
 * active filter marked; a choice applies only on "search", so closing the sheet changes nothing.
 */
export function FilterSheet({ cubit }: { cubit: OrdersCubit }) {
  const tr = useTr();
  const { sp } = useScale();
  const entry = useEntryKey();
  const [selected, setSelected] = useState(() => optionOf(cubit.statusFilter));
  const labels = labelsNow();

  const search = () => {
    cubit.filterByStatus(selected === undefined ? undefined : filterValues[selected], entry);
  };

  return (
    <SheetFrame entry={entry} heightShare={0.6}>
      <MainText title={tr('filter')} size={sp(22)} />
      <OtherText text={tr('filterN')} center={false} padding={0} size={sp(15)} color={colors.mutedText} />
      <ScrollView style={styles.options} showsVerticalScrollIndicator={false}>
        {labels.map((label, index) => (
          <FilterOption key={label} label={label} chosen={selected === index} onTap={() => setSelected(selected === index ? undefined : index)} />
        ))}
      </ScrollView>
      <CustomButton text={tr('search')} onTap={search} />
    </SheetFrame>
  );
}

function FilterOption({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} accessibilityRole="radio" accessibilityLabel={label} aria-checked={chosen} style={styles.option}>
      <Image source={imageFor(getAsset(chosen ? 'check' : 'circle'))} style={styles.icon} testID={chosen ? 'check' : 'circle'} />
      <Text style={[styles.label, chosen && styles.chosenLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  options: { flex: 1, marginTop: 10 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9 },
  icon: { width: 22, height: 22 },
  label: { marginStart: 12, color: colors.dark, fontFamily: fonts.regular, fontSize: 16 },
  chosenLabel: { fontFamily: fonts.bold },
});
