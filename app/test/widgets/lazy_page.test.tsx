/*
 * Tests the wrappers that show a component once its loader promise resolves. When the promise
 * rejects, lazyPage offers a message with a retry, while lazyView shows the replacement it was
 * given. Each test decides the outcome through its loader, and the findBy queries wait for it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { tr } from '../../lib/core/i18n/i18n';
import { lazyPage, lazyView } from '../../lib/features/widgets/lazy_page';

const Greeting = ({ name }: { name: string }) => <Text>Hello {name}</Text>;
/**
 * A function, so the rejected promise is made only when a load is tried and not before anything
 * can handle it.
 */
const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('shows the page with its props once its code has loaded', async () => {
  const Page = lazyPage(() => Promise.resolve(Greeting));
  await render(<Page name="Sara" />);
  expect(await screen.findByText('Hello Sara')).toBeTruthy();
});

it('says so when the page cannot be fetched, and a retry loads it', async () => {
  // Rejects once, then resolves. The count of two at the end shows that a retry calls the loader
  // again.
  const load = jest.fn<Promise<typeof Greeting>, []>().mockImplementationOnce(unreachable).mockResolvedValue(Greeting);
  const Page = lazyPage(load);
  await render(<Page name="Omar" />);
  expect(await screen.findByText(tr('pageLoadFailed'))).toBeTruthy();
  await fireEvent.press(screen.getByLabelText(tr('retry')));
  expect(await screen.findByText('Hello Omar')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('a view that cannot be fetched shows what it is given instead, the rest of the screen stays', async () => {
  const Animation = lazyView(unreachable, { loading: null, failed: () => null });
  await render(
    <>
      <Text>Offline</Text>
      <Animation />
    </>,
  );
  expect(await screen.findByText('Offline')).toBeTruthy();
  expect(screen.queryByText(tr('pageLoadFailed'))).toBeNull();
});
