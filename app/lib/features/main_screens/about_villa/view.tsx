/*
 * Shows the villa's description and features as a column of sections inside VillaScreen, which
 * supplies the loaded data. When there is no villa model, the content callback passes the missing
 * value on and VillaScreen puts its empty view there instead. Counts sent as text go through
 * `counted`, while barbecue places and entertainment are counted from their lists.
 */
import { StyleSheet, View } from 'react-native';

import { trCount, useTr } from '../../../core/i18n/i18n';
import { fonts } from '../../../core/theme/fonts';
import { useScale } from '../../../core/theme/scaling';
import { colors } from '../../../core/theme/theme';
import { LongText, MainText } from '../../widgets/texts';
import type { Data } from '../models/villa_model';
import { DetailsSection } from './units/details_section';
import { VillaScreen } from './units/villa_screen';

/** A value as it comes; a missing one as a dash. */
const shown = (value: string | null) => value ?? '—';

/** "1 pool", "3 pools" for a whole count; any other value as it comes, before the kind's name. */
function counted(value: string | null, countKey: string, kindText: string): string {
  // Only plain digits make a count: "3" and " 3 " give 3, while "2.5", an empty text and null give
  // null.
  const whole = value !== null && /^\d+$/.test(value.trim()) ? Number(value) : null;
  // Compared with null because 0 is a real count and must reach `trCount`. A missing pool count
  // reads as a dash before the kind's name.
  return whole === null ? `${shown(value)} ${kindText} ` : trCount(countKey, whole);
}

/** The villa's long description, who it suits, its area and its room counts. */
export function AboutVilla() {
  // Titled like the equipment page.
  return <VillaScreen title="villaFeatures" content={({ villaModel }) => villaModel && <AboutContent villa={villaModel.data} />} />;
}

/**
 * A component of its own because the content callback runs as a plain function inside
 * VillaScreen's render, and only sometimes: hooks called there would break React's fixed hook
 * order.
 */
function AboutContent({ villa }: { villa: Data }) {
  const tr = useTr();
  const { h, r, sp } = useScale();
  return (
    <View>
      <MainText title={tr('info')} size={sp(20)} font={fonts.bold} />
      <View style={[styles.box, { borderRadius: r(10), marginVertical: h(10), paddingHorizontal: 15 }]}>
        <LongText text={villa.description ?? ''} />
      </View>
      <DetailsSection title={tr('stableCategory')} entries={villa.suitableFor} />
      <DetailsSection title={tr('villaArea')} entries={[shown(villa.area)]} />
      <DetailsSection
        title={tr('insideVilla')}
        entries={[
          counted(villa.sleepingroomsNo, 'roomsCount', tr('rooms')),
          counted(villa.bathroomsNo, 'bathroomsCount', tr('bathroom')),
          counted(villa.hallsNo, 'hallsCount', tr('halls')),
        ]}
      />
      <DetailsSection
        title={tr('outsideVilla')}
        entries={[
          counted(villa.poolsNo, 'poolsCount', tr('pool')),
          trCount('bbqCount', villa.barbecuePlaceContent.length),
          trCount('entertainmentCount', villa.entertainmentContent.length),
        ]}
      />
      <DetailsSection title={tr('gyms')} entries={villa.entertainmentContent} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { backgroundColor: colors.fieldGrey, alignSelf: 'stretch' } });
