import { ServerTexts } from './core/i18n/server_texts';
import { Session } from './core/session/session';
import { cubitEntry, type CubitEntry } from './core/state/provider';
import { AuthCubit } from './features/auth/cubit/auth_cubit';
import { BanksCubit } from './features/main_screens/cubit/banks_cubit';
import { MessagesCubit } from './features/main_screens/cubit/messages_cubit';
import { OrdersCubit } from './features/main_screens/cubit/orders_cubit';
import { ProfileCubit } from './features/main_screens/cubit/profile_cubit';
import { ServicesCubit } from './features/main_screens/cubit/services_cubit';
import { SettingCubit } from './features/setting_screens/cubit/cubit';

/**
 * The state holders the root provides to every page, outermost first; each feature adds its own.
 * Lazy holders are made (and make their first call) at their first lookup, the others as soon as
 * the root is built. Holders that keep user data forget it when the session ends; holders of
 * server texts load them again after a language change.
 */
export const rootHolders: CubitEntry[] = [
  cubitEntry({ type: AuthCubit, create: () => new AuthCubit(), onCreate: (c) => Session.keepsUserData(c), lazy: true }),
  cubitEntry({
    type: SettingCubit,
    create: () => new SettingCubit(),
    onCreate: (c) => {
      Session.keepsUserData(c);
      ServerTexts.reloadOnLanguageChange(c, (open) => void open.getContactInfo());
      void c.getContactInfo();
    },
  }),
  cubitEntry({
    type: OrdersCubit,
    create: () => new OrdersCubit(),
    onCreate: (c) => {
      Session.keepsUserData(c);
      void c.getBookDays();
    },
    lazy: true,
  }),
  // The unread counts of the guest's conversations, and the threads opened, for the whole run.
  cubitEntry({ type: MessagesCubit, create: () => new MessagesCubit(), onCreate: (c) => Session.keepsUserData(c), lazy: true }),
  cubitEntry({
    type: ProfileCubit,
    create: () => new ProfileCubit(),
    onCreate: (c) => {
      Session.keepsUserData(c);
      void c.getProfile();
    },
    lazy: true,
  }),
  cubitEntry({
    type: BanksCubit,
    create: () => new BanksCubit(),
    onCreate: (c) => {
      ServerTexts.reloadOnLanguageChange(c, (open) => void open.getBanks());
      void c.getBanks();
    },
    lazy: true,
  }),
  cubitEntry({
    type: ServicesCubit,
    create: () => new ServicesCubit(),
    onCreate: (c) => {
      ServerTexts.reloadOnLanguageChange(c, (open) => void open.getAllServices());
      void c.getAllServices();
    },
    lazy: true,
  }),
];
