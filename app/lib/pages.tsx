import { lazyPage } from './features/widgets/lazy_page';

// The pages the first screen (splash, language, sign-in, home) does not show: each loads when it
// is first opened, and the web build fetches each as a file of its own. Open them from here,
// never by importing their views, or their code rides along in the first file again.

export const MakeOrder = lazyPage(() => import('./features/main_screens/make_order/view').then((page) => page.MakeOrder));
export const WebPayment = lazyPage(() => import('./features/main_screens/payments/web_payment').then((page) => page.WebPayment));
export const SignUpView = lazyPage(() => import('./features/auth/sign_up/view').then((page) => page.SignUpView));
export const VerifyAccount = lazyPage(() => import('./features/auth/verify_acount/view').then((page) => page.VerifyAccount));
export const ForgetCode = lazyPage(() => import('./features/auth/forget_code/view').then((page) => page.ForgetCode));
export const NewPassword = lazyPage(() => import('./features/auth/new_password/view').then((page) => page.NewPassword));
export const ForgetPassword = lazyPage(() => import('./features/auth/forget_password/view').then((page) => page.ForgetPassword));
export const VillaLocation = lazyPage(() => import('./features/main_screens/location/view').then((page) => page.VillaLocation));
export const OrderDetails = lazyPage(() => import('./features/main_screens/order_details/view').then((page) => page.OrderDetails));
export const MessagesView = lazyPage(() => import('./features/main_screens/messages/view').then((page) => page.MessagesView));
export const VillaRateView = lazyPage(() => import('./features/main_screens/villa_rate/view').then((page) => page.VillaRateView));

// Tabs of the shell other than home.
export const OrdersView = lazyPage(() => import('./features/main_screens/my_orders/view').then((page) => page.OrdersView));
export const ServicesView = lazyPage(() => import('./features/main_screens/services/view').then((page) => page.ServicesView));
export const NotificationsView = lazyPage(() => import('./features/setting_screens/notifications/view').then((page) => page.NotificationsView));
export const MoreView = lazyPage(() => import('./features/main_screens/more/view').then((page) => page.MoreView));
