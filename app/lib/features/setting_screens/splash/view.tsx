import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppStorage } from '../../../core/appStorage/app_storage';
import { imageFor } from '../../../core/assets/registry';
import { getPushToken } from '../../../core/notifications/push';
import { setAppPushToken } from '../../../core/notifications/push_token';
import { appPages } from '../../../core/router/app_pages';
import { MagicRouter } from '../../../core/router/router';
import { Session } from '../../../core/session/session';
import { useScale } from '../../../core/theme/scaling';
import { getAsset } from '../../../constants';
import { VillaCubit } from '../../main_screens/cubit/villa_cubit';
import { AnimatedWidgets } from '../../widgets/animated_widgets';

export const splashDuration = 5000;

/** The first page: shows the logo for 5 s, then the tab shell or the language choice. */
export function SplashView() {
  const { w, h } = useScale();
  useSplashTasks();
  return (
    <View style={styles.page} testID="splash">
      <Image source={imageFor(getAsset('splash'))} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <AnimatedWidgets
        duration={2}
        child={<Image source={imageFor(getAsset('logo'))} accessibilityLabel="villa" style={{ width: w(250), height: h(144) }} resizeMode="contain" />}
      />
    </View>
  );
}

/**
 * The two racing tasks: the push token counts only if it comes while the splash is shown. Home's
 * data is asked for meanwhile, so the tab shell opens with it.
 */
function useSplashTasks() {
  useEffect(() => {
    let shown = true;
    VillaCubit.askHomeEarly();
    getPushToken().then(
      (token) => {
        if (shown && token) setAppPushToken(token);
      },
      () => {},
    );
    const timer = setTimeout(() => {
      shown = false;
      // A stored user that no longer reads would leave every signed-in call failing.
      if (Session.isUnreadable) Session.refused(null);
      else void MagicRouter.navigateAndPopAll(AppStorage.isLogged ? appPages.navBar() : appPages.chooseLanguage());
    }, splashDuration);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
