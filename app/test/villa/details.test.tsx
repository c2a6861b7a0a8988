/*
 * Renders the services hub, opens its detail pages by their tiles and checks what they show, how
 * the navigation stack grows and shrinks, and when the empty view appears. Answers are replaced
 * before renderApp, so the first load already gets them. The clock is fake, so the helpers that
 * open and leave a page also move time on. The tables on swipes, stacks and tile heights call the
 * functions directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setLocale, tr, trCount } from '../../lib/core/i18n/i18n';

import { swipeStep } from '../../lib/features/main_screens/gallery/units/full_size_picture';
import { ServicesView } from '../../lib/features/main_screens/services/view';
import { masonryStacks, tileHeight } from '../../lib/features/main_screens/gallery/units/masonry';
import { heldAnswer, useScriptedApi } from '../support/api';
import { advance, press, renderApp, stackKinds, useFakeClock } from '../support/app';
import { villaAnswers } from '../support/fixtures';
import type { ScriptedAnswer } from '../support/scripted_server';

const villa = useScriptedApi(villaAnswers, { otherwise: { json: { data: [] } } });
useFakeClock({ settle: 6000 });
// The locale outlives a test, and most lookups here use English labels, so it is put back after
// each one.
afterEach(() => setLocale('en-US'));

/**
 * Uses a query that gives null when nothing is found, so the same helper can assert that the
 * loader is there or gone.
 */
const loader = () => screen.queryByTestId('page-loader');

/**
 * The extra second of fake time lets work that the tap put on a timer run before the caller looks
 * at the page.
 */
async function open(tile: string) {
  await press(tile);
  await advance(1000);
}

async function goBack() {
  await press('Back');
  await advance(1000);
}

// The second column is a label expected on the opened page; null checks the navigation alone.
it.each([
  ['About the villa', 'Suitable for'],
  ['Villa photos', 'picture 1'],
  ['Villa features', 'Bedrooms'],
  ['Nearby services', 'Restaurants'],
  ['Contact us', null],
])('the tile %s opens its page and the back arrow returns to the hub', async (tile, content) => {
  await renderApp(<ServicesView />);
  await open(tile);
  expect(stackKinds().length).toBe(2);
  // The anchors keep "picture 1" from matching a longer label. The content goes into the pattern
  // unescaped, so a new row with characters special to regular expressions must escape them.
  if (content) expect(await screen.findByLabelText(new RegExp(`^${content}$`))).toBeTruthy();
  await goBack();
  expect(stackKinds().length).toBe(1);
});

it('loads the villa data once: the second detail page opens with its data at once', async () => {
  // The held answer keeps the request open until release(), which gives the loader a moment in
  // which it can be seen.
  const held = heldAnswer(villa.answers.villa_more_details as ScriptedAnswer);
  villa.answers.villa_more_details = held.answer;
  await renderApp(<ServicesView />);
  await open('Villa photos');
  expect(loader()).toBeTruthy();
  held.release();
  expect(await screen.findByLabelText('picture 1')).toBeTruthy();
  await goBack();
  // A bare press, not open(): no extra second passes, so the page must show its data straight away
  // instead of after a load.
  await press('About the villa');
  expect(loader()).toBeNull();
  expect(screen.getByText('A long description of the villa.')).toBeTruthy();
  // Both pages share one answer; a load for each page would make this 2.
  expect(villa.requestsTo('villa_more_details')).toHaveLength(1);
});

it('writes the outside entries from the list lengths, whatever they say, each count with its plural', async () => {
  await renderApp(<ServicesView />);
  await open('About the villa');
  const outside = await screen.findByLabelText('Outside the villa');
  // Looks inside the labelled section, so the same words elsewhere on the page cannot satisfy the
  // check. The counts 1 and 3 cover the singular and the plural.
  expect(within(outside).getByText('1 pool')).toBeTruthy();
  expect(within(outside).getByText('3 barbecue areas')).toBeTruthy();
  expect(within(outside).getByText('1 entertainment option')).toBeTruthy();
  expect(within(screen.getByLabelText('Inside the villa')).getByText('4 bedrooms')).toBeTruthy();
});

it('Arabic counts take their own forms', async () => {
  await act(async () => setLocale('ar-EG'));
  try {
    // One number for each Arabic form tested: 1 and 2 are written as words without a digit, 5
    // takes the form for 3 to 10, and 11 the form that starts there.
    expect([1, 2, 5, 11].map((n) => trCount('poolsCount', n))).toEqual(['مسبح واحد', 'مسبحان', '5 مسابح', '11 مسبحاً']);
  } finally {
    await act(async () => setLocale('en-US'));
  }
});

// The first two rows fail to load, the third loads a valid but empty list; all must end in the
// same view.
it.each<[string, string, string, ScriptedAnswer]>([
  ['a failed description load', 'Villa features', 'villa_more_details', { status: 503 }],
  ['a failed places load', 'Nearby services', 'services', { status: 503 }],
  ['no category of places', 'Nearby services', 'services', { json: { data: [] } }],
])('%s shows the empty view and the page still goes back', async (_name, tile, path, answer) => {
  villa.answers[path] = answer;
  await renderApp(<ServicesView />);
  await open(tile);
  // The animation is found by its asset path, which serves as its testID.
  expect(await screen.findByTestId('assets/lottie/empty.json')).toBeTruthy();
  await goBack();
  expect(stackKinds().length).toBe(1);
});

describe('gallery', () => {
  it('an empty gallery shows the empty view', async () => {
    villa.answers.villa_images = { json: [] };
    await renderApp(<ServicesView />);
    await open('Villa photos');
    expect(await screen.findByTestId('assets/lottie/empty.json')).toBeTruthy();
  });

  it('three pictures: 1 and 2 side by side, 3 under the shorter second stack', async () => {
    await renderApp(<ServicesView />);
    await open('Villa photos');
    const grid = await screen.findByTestId('gallery');
    // Children of a rendered element can be plain strings; dropping them leaves the elements and
    // narrows the type for within().
    const stacks = grid.children.filter((child) => typeof child !== 'string');
    expect(stacks).toHaveLength(2);
    const labels = (stack: (typeof stacks)[number]) =>
      within(stack as never).getAllByRole('button').map((tile) => tile.props.accessibilityLabel);
    expect(labels(stacks[0])).toEqual(['picture 1']);
    expect(labels(stacks[1])).toEqual(['picture 2', 'picture 3']);
  });

  it('a tap shows the picture whole; the arrows step through the pictures; the close control closes it', async () => {
    await renderApp(<ServicesView />);
    await open('Villa photos');
    await fireEvent.press(await screen.findByLabelText('picture 2'));
    // A function, not a stored result: each call looks the viewer up again and so reads the
    // picture shown after the latest step.
    const shown = () => within(screen.getByLabelText('full-size picture'));
    // "contain" fits the whole picture into its box, where "cover" would crop it.
    expect(shown().getByTestId('https://villa.test/g2.jpg').props.contentFit).toBe('contain');
    expect(screen.getByText('Picture 2 of 3')).toBeTruthy();

    await press(tr('nextPicture'));
    expect(shown().getByTestId('https://villa.test/g3.jpg')).toBeTruthy();
    expect(screen.getByText('Picture 3 of 3')).toBeTruthy();
    // The last picture has no next one.
    await press(tr('nextPicture'));
    expect(shown().getByTestId('https://villa.test/g3.jpg')).toBeTruthy();
    // Also proves that the refused tap did not move the position: had it gone past 3, two steps
    // back would end on g2 instead of g1.
    await press(tr('previousPicture'));
    await press(tr('previousPicture'));
    expect(shown().getByTestId('https://villa.test/g1.jpg')).toBeTruthy();

    await press(tr('close'));
    expect(screen.queryByLabelText('full-size picture')).toBeNull();
  });

  it.each([
    { locale: 'en-US', previous: 'assets/images/back.png', next: 'assets/images/arrow.png' },
    // In Arabic the next picture is to the left: the row runs from the right, and each arrow points outward.
    { locale: 'ar-EG', previous: 'assets/images/arrow.png', next: 'assets/images/back.png' },
  ] as const)('in $locale the arrows run in the reading direction, each pointing outward', async ({ locale, previous, next }) => {
    // Set before rendering, so labels and layout start out in the tested language. From here on
    // labels go through tr(), because English text would not be found in Arabic.
    await setLocale(locale);
    await renderApp(<ServicesView />);
    await open(tr('villaImage'));
    // Opens the middle one of three pictures, which has a neighbour on both sides.
    await fireEvent.press(await screen.findByLabelText(tr('galleryPicture').replace('{n}', '2')));
    // filter keeps the order of the tree, so the result shows which arrow comes first in the row.
    const steps = screen.getAllByRole('button').filter((button) => [tr('previousPicture'), tr('nextPicture')].includes(button.props.accessibilityLabel));
    // The row's first child sits at the start of the line: the left in English, the right in Arabic.
    expect(steps.map((button) => button.props.accessibilityLabel)).toEqual([tr('previousPicture'), tr('nextPicture')]);
    expect(steps.map((button) => within(button).getByTestId(/assets\/images/).props.testID)).toEqual([previous, next]);
  });

  // A step of 1 is the next picture, -1 the previous one and 0 none. The same dx of 120 gives -1
  // in English and 1 in Arabic. A movement of 30 is too short, 80 across loses to 120 down, and on
  // a zoomed picture even 120 does not turn the page.
  it.each([
    { case: 'to the left in English', dx: -120, dy: 10, zoom: 1, rtl: false, step: 1 },
    { case: 'to the right in English', dx: 120, dy: 0, zoom: 1, rtl: false, step: -1 },
    { case: 'to the right in Arabic', dx: 120, dy: 0, zoom: 1, rtl: true, step: 1 },
    { case: 'too short', dx: -30, dy: 0, zoom: 1, rtl: false, step: 0 },
    { case: 'mostly up and down', dx: -80, dy: 120, zoom: 1, rtl: false, step: 0 },
    { case: 'on a zoomed picture', dx: -120, dy: 0, zoom: 2.5, rtl: false, step: 0 },
  ])('a swipe $case moves by $step', ({ dx, dy, zoom, rtl, step }) => {
    expect(swipeStep(dx, dy, zoom, rtl)).toBe(step);
  });

  // Indexes count from 0, and each picture goes to the shorter stack. With 100 cells and gaps of
  // 10, index 0 is 298 high and index 1 is 188, so index 2 goes second and makes it 188 + 10 + 298
  // = 496. Index 3 brings the first stack to 298 + 10 + 188 = 496 as well, and index 4 meets the
  // tie.
  it.each([
    [1, [[0], []]],
    [2, [[0], [1]]],
    [3, [[0], [1, 2]]],
    // A tie goes to the first stack.
    [5, [[0, 3, 4], [1, 2]]],
  ])('%i pictures stack as %j', (count, stacks) => {
    expect(masonryStacks(count, 100, 10)).toEqual(stacks);
  });

  it('tiles are 2.8 and 1.8 cells high and two cells wide, the gaps they span included', () => {
    // A span of n cells also covers n - 1 gaps: 2.8 × 100 + 1.8 × 10 = 298. Leaving the gaps out
    // would give 280.
    expect(tileHeight(2.8, 100, 10)).toBe(298);
    expect(tileHeight(1.8, 100, 10)).toBe(188);
    // The width of a tile: two cells and the one gap between them.
    expect(tileHeight(2, 100, 10)).toBe(210);
  });
});

it('lists the places by category; a category without places keeps its heading', async () => {
  const json = { data: [
    { id: 1, title: 'Beaches', servicePlaces: [], created_at: '2024-01-01T00:00:00Z' },
    { id: 2, title: 'Cafés', servicePlaces: [{ id: 5, title: 'Date Palm Café', dimension: '800 m', description: 'Karak' }], created_at: '2024-01-01T00:00:00Z' },
  ] };
  // "Beaches" has an empty list and must still appear. The one place under "Cafés" comes without a
  // picture field, which leads to the box checked at the end.
  villa.answers.services = { json };
  await renderApp(<ServicesView />);
  await open('Nearby services');
  expect(await screen.findByText('Beaches')).toBeTruthy();
  const cafes = screen.getByLabelText('Cafés');
  expect(within(cafes).getByText('Date Palm Café')).toBeTruthy();
  expect(within(cafes).getByText('Distance 800 m')).toBeTruthy();
  // A place without a picture keeps a neutral box.
  expect(within(cafes).getByTestId('missing-picture')).toBeTruthy();
});
