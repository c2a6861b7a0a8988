import { View } from 'react-native';

// The native player cannot run under jest; a plain view keeps its place and size.
export const lottieMock = {
  __esModule: true,
  default: ({ style, testID }: { style?: object; testID?: string }) => <View style={style} testID={testID} />,
};
