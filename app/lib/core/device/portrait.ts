import * as ScreenOrientation from 'expo-screen-orientation';

/** The app is laid out for portrait only. */
export function lockPortrait(): void {
  void ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
}
