import { View } from 'react-native';

// Native modules that the root holders' imports reach and that jest cannot load.
export const webViewMock = { __esModule: true, WebView: View, default: View };
export const mapsMock = { __esModule: true, default: View, Marker: View, PROVIDER_GOOGLE: 'google' };
