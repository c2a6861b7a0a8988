import * as Font from 'expo-font';
import { fontAssets } from './fonts';

/** Registers the app's font families with the platform. */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(fontAssets);
}
