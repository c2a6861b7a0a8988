/*
 * Mounts the main tab shell on scripted answers and checks what the home tab draws from them, in
 * English and in Arabic. The page loads its data on opening, so a test that needs other data or
 * another language sets it before rendering. `villa.answers` is the state shared by the tests and
 * the scripted API, and it can be changed again in mid-test to let a retry succeed. Fake time
 * drives the carousel and the page transitions.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { setLocale, tr } from '../../lib/core/i18n/i18n';
import { NavBarView } from '../../lib/features/main_screens/nav_bar_screen/view';
import { useScriptedApi } from '../support/api';
import { advance, closeTop, press, renderApp, stackKinds, useFakeClock } from '../support/app';
import { homeJson, villaAnswers } from '../support/fixtures';

const villa = useScriptedApi(villaAnswers, { otherwise: { json: { data: [] } } });
useFakeClock({ settle: 6000 });
// The locale outlives a test: without this reset, an Arabic case would leave the next test looking
// for English labels on an Arabic page.
afterEach(() => setLocale('en-US'));

/**
 * Builds the home fixture, lets `edit` change it and installs it as the `home` answer. What `edit`
 * returns is ignored, so it has to change the object it is given.
 */
function answerHome(edit: (json: ReturnType<typeof homeJson>) => void) {
  const json = homeJson();
  edit(json);
  villa.answers.home = { json };
}

/**
 * Waits for the English location heading, so it suits only tests that run in en-US; the Arabic
 * ones render the shell themselves and wait for their own text.
 */
const openHome = async () => {
  await renderApp(<NavBarView />);
  await screen.findByText('Villa location');
};

it('shows the rating subtitle with one decimal and the count', async () => {
  answerHome((j) => Object.assign(j.villa_details, { rating: 4, rating_no: 3 }));
  await openHome();
  expect(screen.getByText('4.0 (3)')).toBeTruthy();
});

it('shows a single blank under the location heading for a villa without location', async () => {
  answerHome((j) => Object.assign(j.villa_details, { location: null }));
  await openHome();
  const card = screen.getByLabelText('Villa location');
  expect(within(card).getByText(' ')).toBeTruthy();
});

it('strikes the regular price through before the discounted one and the currency', async () => {
  await openHome();
  const nightly = screen.getByLabelText('Price per night price');
  expect(StyleSheet.flatten(within(nightly).getByText('1500').props.style).textDecorationLine).toBe('line-through');
  // The slash belongs to the discounted price's bold run.
  const discounted = StyleSheet.flatten(within(nightly).getByText(' / 1200  ').props.style);
  expect(discounted.fontFamily).toBe('RB Bold');
  expect(discounted.textDecorationLine).toBeUndefined();
  expect(within(nightly).getByText('QAR')).toBeTruthy();
  // The match is on the whole text, so the holiday price of 1800 stands without a slash, unlike
  // the nightly `/ 1200` above.
  expect(within(screen.getByLabelText('Holiday night price price')).getByText('1800  ')).toBeTruthy();
});

it('without a regular price shows the discounted one alone, without a slash', async () => {
  answerHome((j) => Object.assign(j.villa_details, { price: null }));
  await openHome();
  // With the slash left in, the run would read `/ 1200` and this whole-text match on 1200 would
  // fail, so the one query proves both the amount and the missing slash.
  expect(within(screen.getByLabelText('Price per night price')).getByText('1200  ')).toBeTruthy();
  expect(screen.queryByText('1500')).toBeNull();
});

it.each([
  ['en-US', 'Villa ratings', 'left'],
  ['ar-EG', 'تقييمات الفيلا', 'right'],
] as const)('in %s the card subtitles keep to the start of the line, digits alone too', async (locale, card, side) => {
  answerHome((j) => Object.assign(j.villa_details, { rating: 4, rating_no: 3 }));
  await setLocale(locale);
  await renderApp(<NavBarView />);
  // `4.0 (3)` holds no letter from which a direction could be taken, so the side has to come from
  // the locale.
  const subtitle = within(await screen.findByLabelText(card)).getByText('4.0 (3)');
  expect(StyleSheet.flatten(subtitle.props.style).textAlign).toBe(side);
});

it.each([
  ['en-US', 'A villa by the sea', 'فيلا على البحر'],
  ['ar-EG', 'فيلا على البحر', 'A villa by the sea'],
] as const)('in %s shows its own short description', async (locale, shown, hidden) => {
  await setLocale(locale);
  await renderApp(<NavBarView />);
  expect(await screen.findByText(shown)).toBeTruthy();
  // Neither row edits the home answer, so the locale alone decides; looking for the other text
  // catches a page that shows both.
  expect(screen.queryByText(hidden)).toBeNull();
});

it('in Arabic uses the description in Arabic even when it is empty', async () => {
  answerHome((j) => Object.assign(j.villa_details, { home_desc: null }));
  await setLocale('ar-EG');
  await renderApp(<NavBarView />);
  // The heading is awaited first because the check below would also pass on a page that is still
  // loading.
  await screen.findByText('موقع الفيلا');
  expect(screen.queryByText('A villa by the sea')).toBeNull();
});

it('a failed first load shows the failure, the empty view and a retry, and the tabs still work', async () => {
  villa.answers.home = { status: 503 };
  await renderApp(<NavBarView />);
  await waitFor(() => expect(currentSnackBar()).toMatch(/503/));
  expect(screen.getByTestId('assets/lottie/empty.json')).toBeTruthy();
  expect(screen.queryByLabelText('Book now')).toBeNull();
  await press('Services');
  expect(await screen.findByText('About the villa')).toBeTruthy();

  // Pressing Home leads back to the failed view, whose retry asks again and now gets the good
  // answer.
  villa.answers.home = { json: homeJson() };
  await press('Home');
  await press(tr('retry'));
  expect(await screen.findByLabelText('Book now')).toBeTruthy();
});

it('an empty carousel keeps its place with a neutral picture', async () => {
  answerHome((j) => (j.sliders = []));
  await openHome();
  expect(screen.getByLabelText('slide')).toBeTruthy();
  expect(screen.getByTestId('missing-picture')).toBeTruthy();
});

it('advances the carousel every 5 seconds and wraps from the last slide to the first', async () => {
  await openHome();
  const centre = () => screen.getByTestId('centre-slide').props.accessibilityLabel;
  expect(centre()).toBe('Picture 1 of 2');
  // The steps add up: 4900 ms is short of the first turn at 5 s, 5900 ms is past it, and 10900 ms
  // is past the second, which wraps from 2 back to 1.
  await advance(4900);
  expect(centre()).toBe('Picture 1 of 2');
  await advance(1000);
  expect(centre()).toBe('Picture 2 of 2');
  expect(screen.getByTestId('carousel-position').props.accessibilityLabel).toBe('Picture 2 of 2');
  await advance(5000);
  expect(centre()).toBe('Picture 1 of 2');
  expect(screen.getByTestId('carousel-position').props.accessibilityLabel).toBe('Picture 1 of 2');
});

it('the book button opens the make-order page, which asks a guest to sign up', async () => {
  await openHome();
  await press('Book now');
  // The count is read once the opening transition has had time to end; nobody was signed in, hence
  // the guest's view.
  await advance(1000);
  expect(stackKinds().length).toBe(2);
  expect(screen.getByLabelText('Sign up')).toBeTruthy();
  await closeTop();
  expect(stackKinds().length).toBe(1);
});

it('the cards open the location and the ratings pages', async () => {
  await openHome();
  await press('Villa location');
  await advance(1000);
  expect(screen.getByTestId('map')).toBeTruthy();
  // The ratings card lies on the page beneath the map, so the map page is closed before the next
  // press.
  await closeTop();
  await press('Villa ratings');
  expect(await screen.findByText('Guest ratings')).toBeTruthy();
});
