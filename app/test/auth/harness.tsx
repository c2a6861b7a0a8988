import { hideSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { useFakeClock, useStandInPages } from '../support/app';

/** The account pages under a fake clock, with marker pages standing in for the tab shell and the sign-in page that core opens. */
export function useAppUnderTest() {
  useFakeClock();
  useStandInPages({ navBar: 'tab shell', login: 'sign-in page' });
  beforeEach(() => hideSnackBar());
}
