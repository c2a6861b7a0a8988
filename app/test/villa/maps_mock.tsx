import type { ReactNode } from 'react';
import { View } from 'react-native';

// The map view is a native component: a plain view keeps its props and its pins for the tests.
export const mapsMock = {
  __esModule: true,
  PROVIDER_GOOGLE: 'google',
  default: ({ children, ...props }: { children?: ReactNode }) => (
    <View testID="map" {...props}>
      {children}
    </View>
  ),
  Marker: ({ children, identifier, ...props }: { children?: ReactNode; identifier?: string }) => (
    <View testID={`pin-${identifier}`} {...props}>
      {children}
    </View>
  ),
};
