/*
 * Mounts the month grid on its own and checks which months its two arrows and a sideways swipe can
 * reach. Each test sets the locale, renders the grid at a chosen month between two bounds, acts on
 * it, and reads the resulting month back from the test ID of the first day cell. The arrow tests
 * cross their opening months with both locales, so that reading direction is shown not to move the
 * bounds. The locale outlives a render, so it is put back to English after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { imageFor } from '../../lib/core/assets/registry';
import { setLocale, tr, type AppLocale } from '../../lib/core/i18n/i18n';
import type { CalendarMonth } from '../../lib/features/main_screens/make_order/units/calendar_month';
import { MonthGrid } from '../../lib/features/main_screens/make_order/units/month_grid';

afterEach(() => setLocale('en-US'));

// Bookable from March 2024 (the month of today) to December 2100 (the month of the last day).
const firstMonth: CalendarMonth = { year: 2024, month: 2 };
const lastMonth: CalendarMonth = { year: 2100, month: 11 };

/**
 * All days are selectable and unmarked and a pick does nothing, so the opening month and the
 * bounds alone decide what a test sees.
 */
async function showGrid(opensAt: CalendarMonth, bounds: { first: CalendarMonth; last: CalendarMonth } = { first: firstMonth, last: lastMonth }) {
  await render(
    <MonthGrid
      testID="calendar"
      opensAt={opensAt}
      firstMonth={bounds.first}
      lastMonth={bounds.last}
      lookOf={() => ({ selectable: true, marks: [] })}
      today="2024-03-05"
      picked={undefined}
      onPick={() => {}}
    />,
  );
}

/** The month shown, as its first day's cell tells it. */
const shownMonth = () => {
  // The cells come in render order, so the first match is the earliest day. Cutting the prefix and
  // the last three characters turns "calendar.day_2024-03-01" into "2024-03".
  const first = screen.getAllByTestId(/^calendar\.day_/)[0]!.props.testID as string;
  return first.slice('calendar.day_'.length, -3);
};

/**
 * A function rather than two constants: the labels depend on the current locale, and the elements
 * must be looked up again after each render.
 */
const arrows = () => ({
  back: screen.getByLabelText(tr('previousMonth')),
  forward: screen.getByLabelText(tr('nextMonth')),
});

type Node = { props: { source?: unknown }; children: (Node | string)[] };
/** The picture an arrow shows. */
function pictureOf(arrow: unknown): unknown {
  // Searches depth first. A node's own source wins over its children's, text has none, and the
  // result is undefined when no node below the arrow carries a picture.
  const walk = (node: Node | string): unknown =>
    typeof node === 'string' ? undefined : node.props.source ?? node.children.map(walk).find((found) => found !== undefined);
  return walk(arrow as Node);
}

/** A finger drawn sideways across the grid by `dx` points (negative: towards the left). */
async function swipe(dx: number) {
  const grid = screen.getByTestId('calendar');
  // Shaped like the touch history that React Native's PanResponder works from. The vertical
  // position stays at 300, so the movement is purely sideways.
  const touch = (x: number, previous: number, at: number) => ({
    nativeEvent: { touches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [
        { touchActive: true, startPageX: 200, startPageY: 300, startTimeStamp: 1, currentPageX: x, currentPageY: 300, currentTimeStamp: at, previousPageX: previous, previousPageY: 300, previousTimeStamp: at - 1 },
      ],
    },
  });
  await act(async () => {
    // The whole distance arrives in one move: with dx -120 the finger goes from 200 to 80. The
    // release repeats that position as its previous one and so adds nothing, and the timestamps
    // rise so that each step is newer than the last.
    grid.props.onResponderGrant(touch(200, 200, 1));
    grid.props.onResponderMove(touch(200 + dx, 200, 2));
    grid.props.onResponderRelease(touch(200 + dx, 200 + dx, 3));
  });
}

type Edge = { name: string; opensAt: CalendarMonth; back: boolean; forward: boolean };
/**
 * Both bounds and the month just inside each: an arrow that stops one month too early or too late
 * fails on one of these rows.
 */
const edges: Edge[] = [
  { name: 'the month of today', opensAt: firstMonth, back: false, forward: true },
  { name: 'the month after it', opensAt: { year: 2024, month: 3 }, back: true, forward: true },
  { name: 'the month before the last', opensAt: { year: 2100, month: 10 }, back: true, forward: true },
  { name: 'the month of the last bookable day', opensAt: lastMonth, back: true, forward: false },
];
const locales: AppLocale[] = ['en-US', 'ar-EG'];
const rows = edges.flatMap((edge) => locales.map((locale) => ({ ...edge, locale })));
/** The month `by` months from `month`, written as the day keys begin ("2024-03"). */
const monthText = ({ year, month }: CalendarMonth, by: number) => {
  // Counting in months lets the step cross a year's end. March 2024 is 24290; one back is 24289,
  // which gives year 2024 and remainder 1, written "2024-02" because months count from 0.
  const index = year * 12 + month + by;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
};

describe('the month arrows', () => {
  it.each(rows)('on $name in $locale: back $back, forward $forward', async ({ locale, opensAt, back, forward }) => {
    await setLocale(locale);
    await showGrid(opensAt);
    expect([arrows().back.props.accessibilityState.disabled, arrows().forward.props.accessibilityState.disabled]).toEqual([!back, !forward]);
    // A disabled arrow is pressed too, and the month must then stay as it was.
    await fireEvent.press(arrows().back);
    expect(shownMonth()).toBe(monthText(opensAt, back ? -1 : 0));

    // The first press may have turned the page, so the forward arrow is tried on a freshly mounted
    // grid.
    await screen.unmount();
    await showGrid(opensAt);
    await fireEvent.press(arrows().forward);
    expect(shownMonth()).toBe(monthText(opensAt, forward ? 1 : 0));
  });

  it.each(locales)('in %s both are off when the first month is also the last', async (locale) => {
    await setLocale(locale);
    await showGrid(lastMonth, { first: lastMonth, last: lastMonth });
    expect([arrows().back.props.accessibilityState.disabled, arrows().forward.props.accessibilityState.disabled]).toEqual([true, true]);
  });

  // Right-to-left the row is mirrored: the arrow back stands at the right and points right.
  it.each([
    { locale: 'en-US', back: 'assets/images/back.png', forward: 'assets/images/arrow.png' },
    { locale: 'ar-EG', back: 'assets/images/arrow.png', forward: 'assets/images/back.png' },
  ] as const)('in $locale the arrow back shows $back and the arrow forward $forward', async ({ locale, back, forward }) => {
    await setLocale(locale);
    // June 2030 is far from both bounds, so neither arrow is disabled while its picture is
    // compared.
    await showGrid({ year: 2030, month: 5 });
    expect([pictureOf(arrows().back), pictureOf(arrows().forward)]).toEqual([imageFor(back), imageFor(forward)]);
  });
});

// At a bound, a swipe towards the closed side must leave the month alone. The distances 120 and 40
// stand on either side of the length at which a swipe counts.
describe('a sideways swipe', () => {
  // A swipe towards the reading start turns to the next month: leftwards in English, rightwards in Arabic.
  it.each([
    { name: 'towards the reading start on the month of today', locale: 'en-US', dx: -120, opensAt: firstMonth, shows: '2024-04' },
    { name: 'towards the reading start on the month of today', locale: 'ar-EG', dx: 120, opensAt: firstMonth, shows: '2024-04' },
    { name: 'towards the reading end on the month of today', locale: 'en-US', dx: 120, opensAt: firstMonth, shows: '2024-03' },
    { name: 'towards the reading end on the month of today', locale: 'ar-EG', dx: -120, opensAt: firstMonth, shows: '2024-03' },
    { name: 'towards the reading start on the last month', locale: 'en-US', dx: -120, opensAt: lastMonth, shows: '2100-12' },
    { name: 'towards the reading start on the last month', locale: 'ar-EG', dx: 120, opensAt: lastMonth, shows: '2100-12' },
    { name: 'towards the reading end on the last month', locale: 'en-US', dx: 120, opensAt: lastMonth, shows: '2100-11' },
    { name: 'towards the reading end on the last month', locale: 'ar-EG', dx: -120, opensAt: lastMonth, shows: '2100-11' },
    { name: 'too short to count', locale: 'en-US', dx: -40, opensAt: firstMonth, shows: '2024-03' },
  ] as const)('$name in $locale shows $shows', async ({ locale, dx, opensAt, shows }) => {
    await setLocale(locale);
    await showGrid(opensAt);
    await swipe(dx);
    expect(shownMonth()).toBe(shows);
  });
});
