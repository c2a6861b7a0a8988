import { LoginView } from './features/auth/login/view';
import { ConfirmEmailDialog } from './features/main_screens/edit_profile/units/confirm_email_dialog';
import { NavBarView } from './features/main_screens/nav_bar_screen/view';
import { ChooseLanguage } from './features/setting_screens/choose_language/view';
import { SplashView } from './features/setting_screens/splash/view';
import { ErrorDialog } from './features/widgets/error_dialog';
import { SuccessDialog } from './features/widgets/success_dialog';
import { ForgetCode, MessagesView, NewPassword, OrderDetails, SignUpView, VerifyAccount, WebPayment } from './pages';
import type { AppPages } from './core/router/app_pages';

/**
 * The pages and dialogs core, shared widgets and holders open, handed to core at start
 * (`installAppPages`). Pages that load lazily come from `pages`, so they stay out of the first file.
 */
export const pageTable: AppPages = {
  login: () => <LoginView />,
  signUp: () => <SignUpView />,
  navBar: (tab) => <NavBarView tab={tab} />,
  chooseLanguage: () => <ChooseLanguage />,
  splash: () => <SplashView />,
  verifyAccount: () => <VerifyAccount />,
  forgetCode: () => <ForgetCode />,
  newPassword: () => <NewPassword />,
  webPayment: (paymentUrl) => <WebPayment paymentUrl={paymentUrl} />,
  orderDetails: (id) => <OrderDetails id={id} />,
  messages: (orderId) => <MessagesView orderId={orderId} />,
  errorDialog: (text) => <ErrorDialog text={text} />,
  successDialog: (notice) => <SuccessDialog {...notice} />,
  confirmEmailDialog: (message) => <ConfirmEmailDialog message={message} />,
};
