/*
 * Connects each page name the core may open with a function that builds its element, so a view is
 * created only when that function is called. `SignUpView` alone comes through `./pages` and loads
 * on first opening.
 */
import { LoginView } from './features/auth/login/view';
import { NavBarView } from './features/main_screens/nav_bar_screen/view';
import { ChooseLanguage } from './features/setting_screens/choose_language/view';
import { SplashView } from './features/setting_screens/splash/view';
import { SignUpView } from './pages';
import type { AppPages } from './core/router/app_pages';

/** The pages core opens, handed to it at start (`installAppPages`). */
export const pageTable: AppPages = {
  login: () => <LoginView />,
  signUp: () => <SignUpView />,
  navBar: () => <NavBarView />,
  chooseLanguage: () => <ChooseLanguage />,
  splash: () => <SplashView />,
};
