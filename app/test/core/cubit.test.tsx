/*
 * Checks the state holders and the React providers that hand them to components. CounterCubit
 * counts its loads and carries a label, and Reader prints label, state kind and load count as one
 * text, so a single string shows which holder was found and what happened to it. The provider
 * tests render Readers under one or two providers and compare those strings.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BaseState, InitState, LoadingState } from '../../lib/core/state/base_state';
import { Cubit } from '../../lib/core/state/cubit';
import { CubitProvider, MultiCubitProvider, cubitEntry, useCubit, useCubitState } from '../../lib/core/state/provider';

class CounterCubit extends Cubit<BaseState> {
  loads = 0;
  constructor(readonly label = 'counter') {
    super(new InitState());
  }
  /**
   * Counts before emitting, so a listener that renders on the emission already sees the new count.
   */
  load() {
    this.loads += 1;
    this.emit(new LoadingState());
  }
}

it('emit notifies for an equal kind and a closed holder never emits', () => {
  const cubit = new CounterCubit();
  const seen: string[] = [];
  cubit.subscribe((state) => seen.push(state.kind));
  cubit.emit(new InitState());
  cubit.emit(new InitState());
  cubit.close();
  cubit.emit(new LoadingState());
  // Both equal emissions arrive, the initial state is not replayed on subscribing, and the
  // emission after close is dropped without an error.
  expect(seen).toEqual(['init', 'init']);
  expect(cubit.state).toBeInstanceOf(InitState);
});

/**
 * Module-level, so a test that uses it must reset it before rendering.
 */
let renders = 0;
function Reader() {
  const cubit = useCubit(CounterCubit);
  const state = useCubitState(cubit);
  renders += 1;
  return <Text>{`${cubit.label}:${state.kind}:${cubit.loads}`}</Text>;
}

it('re-renders on every emission, also of the same kind', async () => {
  const cubit = new CounterCubit();
  renders = 0;
  await render(
    <CubitProvider type={CounterCubit} create={() => cubit}>
      <Reader />
    </CubitProvider>,
  );
  // Taken after mounting, so the check does not depend on how many renders mounting itself needs.
  const before = renders;
  await act(async () => cubit.emit(new InitState()));
  await act(async () => cubit.emit(new InitState()));
  expect(renders).toBe(before + 2);
});

it.each([
  { lazy: true, createdBeforeLookup: false },
  { lazy: false, createdBeforeLookup: true },
])('lazy $lazy: created before the first lookup: $createdBeforeLookup, first call once', async ({ lazy, createdBeforeLookup }) => {
  const create = jest.fn(() => new CounterCubit());
  const view = await render(
    <CubitProvider type={CounterCubit} create={create} onCreate={(c) => c.load()} lazy={lazy}>
      <Text>no lookup</Text>
    </CubitProvider>,
  );
  // No child has looked the holder up yet, so a lazy provider has created nothing while an eager
  // one has created it once.
  expect(create).toHaveBeenCalledTimes(createdBeforeLookup ? 1 : 0);
  await view.rerender(
    <CubitProvider type={CounterCubit} create={create} onCreate={(c) => c.load()} lazy={lazy}>
      <Reader />
      <Reader />
    </CubitProvider>,
  );
  expect(create).toHaveBeenCalledTimes(1);
  // Two Readers showing a load count of 1 prove they share one holder and that onCreate ran once,
  // not once per lookup.
  expect(screen.getAllByText('counter:loading:1')).toHaveLength(2);
});

it('the nearest provider wins and closes its holder when it leaves', async () => {
  const inner = new CounterCubit('inner');
  const view = await render(
    <MultiCubitProvider providers={[cubitEntry({ type: CounterCubit, create: () => new CounterCubit('root') })]}>
      <Reader />
      <CubitProvider type={CounterCubit} create={() => inner}>
        <Reader />
      </CubitProvider>
    </MultiCubitProvider>,
  );
  expect(screen.getByText('root:init:0')).toBeTruthy();
  expect(screen.getByText('inner:init:0')).toBeTruthy();
  await view.unmount();
  expect(inner.isClosed).toBe(true);
});

it('a lookup without a provider names the missing holder', async () => {
  // React reports errors thrown while rendering to the console; the mock keeps this expected one
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<Reader />)).rejects.toThrow(/No CounterCubit is provided/);
});
