import { hideSnackBar } from '../../lib/features/widgets/snack_bar';
import { useFakeClock, useStandInPages } from '../support/app';

/** The account pages under a fake clock, with a marker page standing in for the tab shell. */
export function useAppUnderTest() {
  useFakeClock();
  useStandInPages({ navBar: 'tab shell' });
  beforeEach(() => hideSnackBar());
}
