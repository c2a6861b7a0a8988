import { registerRootComponent } from 'expo';
import { StatusBar, setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppStorage } from './core/appStorage/app_storage';
import { lockPortrait } from './core/device/portrait';
import { DioHelper } from './core/dioHelper/dio_helper';
import { DirectionRoot } from './core/i18n/direction_root';
import { initI18n, languageCode, useLocale } from './core/i18n/i18n';
import { LiveNotifications } from './core/notifications/live_stream';
import { LocalNotification } from './core/notifications/local';
import { NoticeBanner } from './core/notifications/notice_banner';
import { FlutterLocalNotificationHelper } from './core/notifications/notificationHelper';
import { initPushApp } from './core/notifications/push';
import { installAppPages } from './core/router/app_pages';
import { GestureRoot } from './core/router/gesture_root';
import { AppNavigator } from './core/router/router';
import { MultiCubitProvider } from './core/state/provider';
import { loadAppFonts } from './core/theme/load_fonts';
import { ScaleProvider } from './core/theme/scaling';
import { colors } from './core/theme/theme';
import { SnackBarHost } from './features/widgets/snack_bar';
import { rootHolders } from './root_holders';
import { pageTable } from './page_table';

// Core opens pages only through the table it is handed here.
installAppPages(pageTable);

/**
 * The entry point. The phones ask for the root component as soon as the bundle has loaded, so it
 * is registered at once and shows the dark start colour until the start-up sequence has run.
 */
export function main(): void {
  // Background messages may start the bundle with no screen: their handler must exist at once.
  LocalNotification.background();
  registerRootComponent(AppRoot);
  void startUp().catch((error: unknown) => {
    // No step has a fallback: the app stays on its start colour.
    console.error('The app could not start', error);
  });
}

/** The start-up sequence; each step waits for the one before unless marked otherwise. */
export async function startUp(): Promise<void> {
  // 1. The platform binding is ready once this bundle runs.
  await initPushApp();
  await DioHelper.init();
  await initI18n();
  FlutterLocalNotificationHelper.init();
  void LocalNotification.init();
  await AppStorage.init();
  LiveNotifications.start();
  // The splash shows no text: it need not wait for the fonts, which are in by the next page.
  void loadFonts();
  rootShown.show();
  setStatusBarColour();
  lockPortrait();
}

/** Whether the start-up has handed the root over; the registered component follows it. */
const rootShown = (() => {
  let shown = false;
  const listeners = new Set<() => void>();
  return {
    isShown: () => shown,
    show() {
      shown = true;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
})();

/** The registered component: the start colour, then the root once the start-up is done. */
export function AppRoot() {
  const shown = useSyncExternalStore(rootShown.subscribe, rootShown.isShown);
  return shown ? <MyApp /> : <View style={styles.fill} testID="start-colour" />;
}

async function loadFonts(): Promise<void> {
  try {
    await loadAppFonts();
  } catch (error) {
    // Texts still show, in the platform's font.
    console.warn('The app fonts could not be loaded', error);
  }
}

// Phones draw edge to edge: the bar is light text over the dark band at the top of the root.
function setStatusBarColour(): void {
  setStatusBarStyle('light');
  void SystemUI.setBackgroundColorAsync(colors.dark).catch(() => {});
}

/** The application root: language, scaling, the root holders and the one navigator. */
export function MyApp() {
  const locale = useLocale();
  DioHelper.lang = languageCode();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <DirectionRoot locale={locale}>
          <StatusBar style="light" />
          <StatusBarBand />
          <ScaleProvider>
            <MultiCubitProvider providers={rootHolders}>
              <AppNavigator initial={pageTable.splash()} direction={locale === 'ar-EG' ? 'rtl' : 'ltr'} />
              <SnackBarHost />
              <NoticeBanner />
            </MultiCubitProvider>
          </ScaleProvider>
        </DirectionRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The opaque dark status bar. */
function StatusBarBand() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: colors.dark }} />;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.dark } });
