import { StyleSheet, View } from 'react-native';

import { useTr } from '../../../core/i18n/i18n';
import { fonts } from '../../../core/theme/fonts';
import { useScale } from '../../../core/theme/scaling';
import { colors } from '../../../core/theme/theme';
import { LongText, MainText } from '../../widgets/texts';
import type { Data } from '../models/villa_model';
import { DetailsSection } from './units/details_section';
import { VillaScreen } from './units/villa_screen';

/** A value as it comes; a missing one as a dash. */
const shown = (value: string | null) => value ?? '—';

/** The villa's long description, who it suits, its area and its room counts. */
export function AboutVilla() {
  // Titled like the equipment page.
  return <VillaScreen title="villaFeatures" content={({ villaModel }) => villaModel && <AboutContent villa={villaModel.data} />} />;
}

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
          `${shown(villa.sleepingroomsNo)} ${tr('rooms')} `,
          `${shown(villa.bathroomsNo)} ${tr('bathroom')} `,
          `${shown(villa.hallsNo)} ${tr('halls')} `,
        ]}
      />
      <DetailsSection
        title={tr('outsideVilla')}
        entries={[
          `${shown(villa.poolsNo)} ${tr('pool')} `,
          `${villa.barbecuePlaceContent.length} ${tr('bbq')}`,
          `${villa.entertainmentContent.length} ${tr('gyms')}`,
        ]}
      />
      <DetailsSection title={tr('gyms')} entries={villa.entertainmentContent} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { backgroundColor: colors.fieldGrey, alignSelf: 'stretch' } });
