import { act, render, screen } from '@testing-library/react-native';
import { SnackBarHost, showSnackBar } from '../../lib/features/widgets/snack_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a second snack bar replaces the first at once and stays its full 5 s', async () => {
  await render(<SnackBarHost />);
  await act(async () => showSnackBar('first'));
  await act(async () => jest.advanceTimersByTime(3000));
  await act(async () => showSnackBar('second'));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(4900));
  expect(screen.getByText('second')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(200));
  expect(screen.queryByText('second')).toBeNull();
});
