import { cubitEntry, type CubitEntry } from './core/state/provider';
import { AuthCubit } from './features/auth/cubit/auth_cubit';
import { BanksCubit } from './features/main_screens/cubit/banks_cubit';
import { OrdersCubit } from './features/main_screens/cubit/orders_cubit';
import { ProfileCubit } from './features/main_screens/cubit/profile_cubit';
import { ServicesCubit } from './features/main_screens/cubit/services_cubit';

/**
 * The state holders the root provides to every page, outermost first; each feature adds its own.
 * Lazy holders are made (and make their first call) at their first lookup, the others as soon as
 * the root is built.
 */
export const rootHolders: CubitEntry[] = [
  cubitEntry({ type: AuthCubit, create: () => new AuthCubit(), lazy: true }),
  cubitEntry({ type: OrdersCubit, create: () => new OrdersCubit(), onCreate: (c) => void c.getBookDays(), lazy: true }),
  cubitEntry({ type: ProfileCubit, create: () => new ProfileCubit(), onCreate: (c) => void c.getProfile(), lazy: true }),
  cubitEntry({ type: BanksCubit, create: () => new BanksCubit(), onCreate: (c) => void c.getBanks(), lazy: true }),
  cubitEntry({ type: ServicesCubit, create: () => new ServicesCubit(), onCreate: (c) => void c.getAllServices(), lazy: true }),
];
