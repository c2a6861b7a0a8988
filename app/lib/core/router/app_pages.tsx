import type { ReactElement } from 'react';
import { LoginView } from '../../features/auth/login/view';
import { SignUpView } from '../../features/auth/sign_up/view';
import { NavBarView } from '../../features/main_screens/nav_bar_screen/view';
import { ChooseLanguage } from '../../features/setting_screens/choose_language/view';
import { SplashView } from '../../features/setting_screens/splash/view';

/**
 * Factories of the pages that core code opens (sign-out, splash, language change, "skip"),
 * so core modules and shared widgets need not import feature screens directly. The imports
 * are used only when a page is opened, so the cycles they close are harmless; tests swap in
 * stand-ins here.
 */
export type AppPages = {
  login(): ReactElement;
  signUp(): ReactElement;
  navBar(): ReactElement;
  chooseLanguage(): ReactElement;
  splash(): ReactElement;
};

export const appPages: AppPages = {
  login: () => <LoginView />,
  signUp: () => <SignUpView />,
  navBar: () => <NavBarView />,
  chooseLanguage: () => <ChooseLanguage />,
  splash: () => <SplashView />,
};
