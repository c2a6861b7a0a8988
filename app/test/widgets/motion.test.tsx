/*
 * Pins the numbers behind two animations: the spread of the loader's dots and the entrance of a
 * widget. The curves and timings are checked as pure functions, and the components are then
 * rendered with Animated functions spied on, which shows their start values and how often an
 * animation is started or stopped.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { tr } from '../../lib/core/i18n/i18n';
import { AnimatedWidgets, entranceTiming, standardEase } from '../../lib/features/widgets/animated_widgets';
import { ColorLoader, elasticIn, elasticOut, loaderSpread } from '../../lib/features/widgets/loader';

const R = 20;

describe('loader spread r(t)', () => {
  // t runs through one cycle. The spread is 0 at both ends, so the end of one cycle joins the
  // start of the next without a jump.
  it.each([
    { t: 0, r: 0 },
    { t: 0.25, r: R },
    { t: 0.5, r: R },
    { t: 0.75, r: R },
    { t: 1, r: 0 },
  ])('at t=$t is $r', ({ t, r }) => {
    expect(loaderSpread(t, R)).toBeCloseTo(r, 10);
  });

  it('overshoots R while bursting out and while gathering back', () => {
    // Takes 100 even steps and leaves out the end point: from 0 to 0.25 the step is 0.0025 and the
    // last sample is at 0.2475.
    const samples = (from: number, to: number) =>
      Array.from({ length: 100 }, (_, i) => loaderSpread(from + ((to - from) * i) / 100, R));
    expect(Math.max(...samples(0, 0.25))).toBeGreaterThan(R * 1.1);
    // Before gathering in, the dots swing out past R once more.
    expect(Math.max(...samples(0.75, 1))).toBeGreaterThan(R * 1.2);
    // A negative spread would carry the dots through the centre to the opposite side.
    expect(Math.min(...samples(0.75, 1))).toBeGreaterThanOrEqual(0);
  });

  // The sine turns by 5π per unit of x, hence the period 2π / 5π = 0.4. At 0.1 its angle is 0 and
  // at 0.3 it is π, so both rows expect 1 up to rounding.
  it.each([
    { x: 0.1, out: 2 ** -1 * Math.sin((0.1 - 0.1) * 5 * Math.PI) + 1 },
    { x: 0.3, out: 2 ** -3 * Math.sin((0.3 - 0.1) * 5 * Math.PI) + 1 },
  ])('elastic out at $x follows the curve with period 0.4', ({ x, out }) => {
    expect(elasticOut(x)).toBeCloseTo(out, 12);
    // The in curve is the out curve turned round: elasticIn(0.9) must be 1 - elasticOut(0.1),
    // which is 0.
    expect(elasticIn(1 - x)).toBeCloseTo(1 - out, 12);
  });

  it('half-way through the second cycle (4.5 s) the dots are spread out again', () => {
    // A cycle lasts 3000 ms: 4500 % 3000 leaves 1500, so t is 0.5. At 3000 the remainder is 0 and
    // the dots are gathered again.
    const t = (4500 % 3000) / 3000;
    expect(loaderSpread(t, R)).toBe(R);
    expect(loaderSpread((3000 % 3000) / 3000, R)).toBe(0);
  });

  it('stands spread out at R before the first frame, then starts its cycle gathered at the centre', async () => {
    // This loop never runs, so the values stay where the component put them and can be read at
    // rest.
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop: jest.fn(), reset: jest.fn() });
    // The dot at 0 degrees (right of the centre) and the centre dot, whose size is r.
    const look = () => {
      const group = (screen.getByLabelText(tr('loading')) as unknown as ReactTestInstance).children[0] as ReactTestInstance;
      // Relies on the order of the children: the centre dot first, then the one at 0 degrees.
      const [centre, rightDot] = group.children as ReactTestInstance[];
      const transform = (node: ReactTestInstance) => Object.assign({}, ...StyleSheet.flatten(node.props.style).transform);
      return { centreScale: transform(centre!).scale, rightX: transform(rightDot!).translateX };
    };
    // Effects not run yet: nothing has been animated.
    const effects = jest.spyOn(React, 'useEffect').mockImplementation(() => {});
    const view = await render(<ColorLoader radius={R} dotRadius={5} />);
    expect(look()).toEqual({ centreScale: 1, rightX: R });
    // With effects working again, the next mount does start its cycle, and look must then show t =
    // 0, where the spread is 0.
    effects.mockRestore();
    await view.unmount();

    await render(<ColorLoader radius={R} dotRadius={5} />);
    expect(look()).toEqual({ centreScale: 0, rightX: 0 });
    loop.mockRestore();
  });

  it('stops its cycle when it leaves the screen', async () => {
    const stop = jest.fn();
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    const { unmount } = await render(<ColorLoader radius={15} dotRadius={3} />);
    expect(screen.getByLabelText(tr('loading'))).toBeTruthy();
    await act(async () => unmount());
    // Without this call the loop would go on after its view is gone.
    expect(stop).toHaveBeenCalled();
    loop.mockRestore();
  });
});

describe('AnimatedWidgets', () => {
  // Only whole seconds count, so 1.5 becomes 1 and 0.9 becomes 0. The delay is a sixth of the
  // duration, rounded down: 2000 / 6 gives 333 and 1000 / 6 gives 166.
  it.each([
    { seconds: 2, durationMs: 2000, delayMs: 333 },
    { seconds: 1.5, durationMs: 1000, delayMs: 166 },
    { seconds: 1, durationMs: 1000, delayMs: 166 },
    { seconds: 0.9, durationMs: 0, delayMs: 0 },
  ])('a duration of $seconds animates for $durationMs ms after $delayMs ms', ({ seconds, durationMs, delayMs }) => {
    expect(entranceTiming(seconds)).toEqual({ durationMs, delayMs });
  });

  it('starts 150 below its place, transparent, and animates once with the standard ease', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = await render(<AnimatedWidgets duration={2} child={<Text>logo</Text>} />);
    // Renders the same content again: a re-render must not start a second entrance, hence the
    // single timing call.
    await rerender(<AnimatedWidgets duration={2} child={<Text>logo</Text>} />);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 2000, delay: 333, easing: standardEase });
    expect(standardEase(0.5)).toBeCloseTo(0.8024, 3);

    const moving = () => screen.getByText('logo').parent!;
    const look = () => {
      const style = moving().props.style;
      return { opacity: style.opacity, translateY: style.transform[0].translateY };
    };
    // The animation is still inside its 333 ms delay here, so these are the start values.
    expect(look()).toEqual({ opacity: 0, translateY: 150 });
    timing.mockRestore();
  });
});
