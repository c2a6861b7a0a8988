import { registerRootComponent } from 'expo';
import { StatusBar, setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppStorage } from './core/appStorage/app_storage';
import { lockPortrait } from './core/device/portrait';
import { DioHelper } from './core/dioHelper/dio_helper';
import { NoServerAddress } from './core/dioHelper/no_server_address';
import { DirectionRoot } from './core/i18n/direction_root';
import { initI18n, languageCode, useLocale } from './core/i18n/i18n';
import { LiveNotifications } from './core/notifications/live_stream';
import { LocalNotification } from './core/notifications/local';
import { NoticeBanner } from './core/notifications/notice_banner';
import { FlutterLocalNotificationHelper } from './core/notifications/notificationHelper';
import { initPushApp } from './core/notifications/push';
import { PushTokenSync } from './core/notifications/push_token_sync';
import { AppLinks } from './core/links/app_links';
import { installAppPages } from './core/router/app_pages';
import { GestureRoot } from './core/router/gesture_root';
import { AppNavigator } from './core/router/router';
import { MultiCubitProvider } from './core/state/provider';
import { startUpSteps } from './core/start_up/start_up_steps';
import { loadAppFonts } from './core/theme/load_fonts';
import { ScaleProvider } from './core/theme/scaling';
import { colors } from './core/theme/theme';
import { NoServerPage } from './features/setting_screens/no_server/view';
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
  const serverKnown = await initHttpClient();
  await initI18n();
  if (!serverKnown) {
    void loadFonts();
    shownRoot.show('noServer');
    return;
  }
  FlutterLocalNotificationHelper.init();
  void LocalNotification.init();
  await AppStorage.init();
  LiveNotifications.start();
  PushTokenSync.start();
  // Links and the tapped notification that started the app wait for the splash to hand over.
  AppLinks.listen();
  startUpSteps.add(LocalNotification.openLaunching());
  // The splash shows no text: the root need not wait for the fonts, the splash's handover does.
  startUpSteps.add(loadFonts());
  shownRoot.show('app');
  setStatusBarColour();
  lockPortrait();
}

/** The HTTP client; false when this build names no server (a phone build without EXPO_PUBLIC_API_URL). */
async function initHttpClient(): Promise<boolean> {
  try {
    await DioHelper.init();
    return true;
  } catch (error) {
    if (error instanceof NoServerAddress) return false;
    throw error;
  }
}

type ShownRoot = 'startColour' | 'app' | 'noServer';

/** What the registered component shows: the start colour until the start-up has handed over. */
const shownRoot = (() => {
  let shown: ShownRoot = 'startColour';
  const listeners = new Set<() => void>();
  return {
    current: () => shown,
    show(next: ShownRoot) {
      shown = next;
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
  const shown = useSyncExternalStore(shownRoot.subscribe, shownRoot.current);
  if (shown === 'app') return <MyApp />;
  if (shown === 'noServer') return <NoServerPage />;
  return <View style={styles.fill} testID="start-colour" />;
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
