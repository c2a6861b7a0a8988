import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppStorage } from '../../../core/appStorage/app_storage';
import { imageFor } from '../../../core/assets/registry';
import { useTr } from '../../../core/i18n/i18n';
import { AppLinks } from '../../../core/links/app_links';
import { appPages } from '../../../core/router/app_pages';
import { MagicRouter } from '../../../core/router/router';
import { Session } from '../../../core/session/session';
import { startUpSteps } from '../../../core/start_up/start_up_steps';
import { useScale } from '../../../core/theme/scaling';
import { getAsset } from '../../../constants';
import { VillaCubit } from '../../main_screens/cubit/villa_cubit';
import { AnimatedWidgets, entranceTiming } from '../../widgets/animated_widgets';
import { BrandPicture } from '../../widgets/brand_picture';

const logoEntranceSeconds = 1;

/**
 * At least as long as the logo takes to come in (it has all but settled by then), so it never
 * flashes; at most 5 s, whatever is still loading.
 */
export const splashTimes = { shortestMs: entranceTiming(logoEntranceSeconds).durationMs, longestMs: 5000 };

/** The first page: shows the logo while the app gets ready, then the tab shell or the language choice. */
export function SplashView() {
  const tr = useTr();
  const { w, h } = useScale();
  useSplashTasks();
  return (
    <View style={styles.page} testID="splash">
      <Image source={imageFor(getAsset('splash'))} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <AnimatedWidgets
        duration={logoEntranceSeconds}
        child={<BrandPicture name="logo" accessibilityLabel={tr('appName')} width={w(250)} height={h(144)} />}
      />
    </View>
  );
}

/**
 * Home's data is asked for at once, so the tab shell opens with it. The splash hands over when the
 * start-up steps are done and, for a stored user, home's answer is in (or at the latest after 5 s):
 * to the first page, or to the page of a link (or a tapped notification) that started the app.
 */
function useSplashTasks() {
  useEffect(() => {
    AppLinks.hold();
    const homeAnswered = VillaCubit.askHomeEarly();
    const ready = Promise.all([startUpSteps.done(), AppStorage.isLogged ? homeAnswered : null, wait(splashTimes.shortestMs)]);
    let shown = true;
    const handOver = () => {
      if (!shown) return;
      shown = false;
      clearTimeout(latest);
      // A stored user that no longer reads would leave every signed-in call failing.
      const unreadable = Session.isUnreadable;
      if (unreadable) Session.refused(null);
      if (AppLinks.release() || unreadable) return;
      void MagicRouter.navigateAndPopAll(AppStorage.isLogged ? appPages.navBar() : appPages.chooseLanguage());
    };
    const latest = setTimeout(handOver, splashTimes.longestMs);
    void ready.then(handOver);
    return () => {
      shown = false;
      clearTimeout(latest);
    };
  }, []);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
