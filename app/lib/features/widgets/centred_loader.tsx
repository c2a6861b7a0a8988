import { View } from 'react-native';

import { useScale } from '../../core/theme/scaling';
import { ColorLoader } from './loader';

/** The screen loader, centred in the sheet of a page that is waiting for its data. */
export function CentredLoader() {
  const { h } = useScale();
  return (
    <View style={{ flex: 1, minHeight: h(500), alignItems: 'center', justifyContent: 'center' }} testID="page-loader">
      <ColorLoader radius={20} dotRadius={5} />
    </View>
  );
}
