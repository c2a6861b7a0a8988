/*
 * Lists the villa's equipment under translated headings. VillaScreen supplies the loaded model,
 * and a fixed table pairs each heading with a function that picks its list from the villa, so a
 * new section needs only a new table row.
 */
import { View } from 'react-native';

import { useTr } from '../../../core/i18n/i18n';
import { DetailsSection } from '../about_villa/units/details_section';
import { VillaScreen } from '../about_villa/units/villa_screen';
import type { Data } from '../models/villa_model';

/** Section title keys and the equipment list each shows, in page order. */
const sections: readonly [string, (villa: Data) => readonly string[]][] = [
  ['bedRoom', (villa) => villa.roomsContent],
  ['livingRoom', (villa) => villa.livingRoomsContent],
  ['kitchen', (villa) => villa.kitchenContent],
  ['bathroom', (villa) => villa.bathroomsContent],
  ['bbq', (villa) => villa.barbecuePlaceContent],
  ['gyms', (villa) => villa.entertainmentContent],
  ['iotPart', (villa) => villa.iot],
  ['automation', (villa) => villa.automation],
  ['security', (villa) => villa.security],
];

/** The villa's equipment, room by room. */
export function VillaFeatures() {
  // Until there is a model the falsy value itself is returned, so FeaturesContent can count on
  // having a villa.
  return <VillaScreen title="villaFeatures" content={({ villaModel }) => villaModel && <FeaturesContent villa={villaModel.data} />} />;
}

/**
 * Each heading key doubles as the React key and must stay unique. Empty lists are passed on too;
 * what they look like is up to DetailsSection.
 */
function FeaturesContent({ villa }: { villa: Data }) {
  const tr = useTr();
  return (
    <View>
      {sections.map(([title, entries]) => (
        <DetailsSection key={title} title={tr(title)} entries={entries(villa)} />
      ))}
    </View>
  );
}
