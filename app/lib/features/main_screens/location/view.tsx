import { StyleSheet, View } from 'react-native';

import { useTr } from '../../../core/i18n/i18n';
import { MainScaffold } from '../../widgets/main_scaffold';
import type { VillaDetails } from '../models/home_model';
import { LocationCard } from './units/location_card';
import { MapArea } from './units/map_area';
import { villaPosition } from './units/position';

/** The villa on the map, with its address and the way to Google Maps; drags move the map, not the page. */
export function VillaLocation({ details }: { details: VillaDetails }) {
  const tr = useTr();
  const position = villaPosition(details);
  return (
    <MainScaffold
      withTitle
      title={tr('villaLocation')}
      lockScroll
      child={
        <View style={styles.fill}>
          <MapArea position={position} />
          <LocationCard location={details.location} position={position} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
