/*
 * Covers the ratings page and the location page, together with the small functions they rest on:
 * parseDecimal, mapCoordinate and initials. Ratings come from a scripted answer that each test
 * adjusts before rendering, while the location page receives its VillaDetails directly as a prop.
 * The map pin depends on a picture whose download the tests finish by hand through pinReady, so
 * the states before and after it can both be checked.
 */
import { initials } from '../../lib/features/main_screens/villa_rate/units/rate_list';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { VillaDetails } from '../../lib/features/main_screens/models/home_model';
import { VillaLocation } from '../../lib/features/main_screens/location/view';
import { mapCoordinate, parseDecimal } from '../../lib/features/main_screens/location/units/position';
import { VillaRateView } from '../../lib/features/main_screens/villa_rate/view';
import { useScriptedApi } from '../support/api';
import { renderApp, useFakeClock } from '../support/app';
import { clientRateJson, ratingJson, villaAnswers, villaDetailsJson } from '../support/fixtures';


// The pin picture is prepared by the platform; the test decides when it is ready.
let pinReady: () => void;
jest.mock('expo-asset', () => ({
  Asset: {
    // The promise stays pending until pinReady is called. pinReady is itself set only when the
    // download starts, so a page that asks for the picture must be rendered first.
    fromModule: () => ({
      downloadAsync: () =>
        new Promise((resolve) => {
          pinReady = () => resolve({ localUri: 'file:///mark.png', uri: 'asset:/mark.png' });
        }),
    }),
  },
}));
const villa = useScriptedApi(villaAnswers, { otherwise: { json: { data: [] } } });
useFakeClock({ settle: 6000 });

describe('ratings', () => {
  const fillOf = (label: string) => screen.getByTestId(`bar-${label}`).props.accessibilityValue.now;
  // Lays the given fields over the full fixture, one level deep, so a Ratings list replaces the
  // fixture's list as a whole.
  const answer = (fields: Record<string, unknown>) => (villa.answers.rating = { json: { ...ratingJson(), ...fields } });

  // A bar grows ten points for each rating and stops at 100, whatever count_rating says: 3
  // five-star ratings out of 100 fill 30 %, not 3 %, and 12 would give 120 but are capped. A null
  // count fills nothing.
  it.each([
    [{ five_star: 3, count_rating: 100 }, '5', 30],
    [{ five_star: 12, count_rating: 1 }, '5', 100],
    [{ four_star: 0 }, '4', 0],
    [{ one_star: null }, '1', 0],
  ])('%j fills the %s bar to %i %%', async (fields, bar, percent) => {
    answer(fields);
    await renderApp(<VillaRateView />);
    await screen.findByText('Guest ratings');
    expect(fillOf(bar)).toBe(percent);
  });

  // The average arrives as text and is shown with one decimal. Null and a text that is no number
  // both give the dash rather than a zero.
  it.each([
    ['4.33333', '4.3'],
    ['5', '5.0'],
    [null, '—'],
    ['n/a', '—'],
  ])('an average of %p shows %s', async (total, shown) => {
    answer({ total_rating: total });
    await renderApp(<VillaRateView />);
    await screen.findByText('Guest ratings');
    expect(screen.getByLabelText('average').props.children).toBe(shown);
  });

  it('lists the guests’ ratings, cutting a comment after two lines', async () => {
    // The second guest copies the first one's date, hence two equal dates below. Its null value
    // must show as a dash.
    answer({ Ratings: [clientRateJson(), { ...clientRateJson(), id: 4, user: 'Omar', comment: 'x'.repeat(500), value: null }] });
    await renderApp(<VillaRateView />);
    expect(await screen.findByText('Mona Ali')).toBeTruthy();
    // The initials are hidden from accessibility queries, so they are found only with
    // includeHiddenElements.
    expect(screen.getByText('M\u200CA', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('O', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByText('1 Apr 2024')).toHaveLength(2);
    // The full 500 characters stay in the element; the cut is left to the line limit when the text
    // is drawn.
    expect(screen.getByText('x'.repeat(500)).props.numberOfLines).toBe(2);
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('an empty list shows the summary and the headings over the empty view', async () => {
    answer({ Ratings: [] });
    await renderApp(<VillaRateView />);
    expect(await screen.findByText('Guest ratings')).toBeTruthy();
    expect(screen.getByLabelText('average')).toBeTruthy();
    expect(screen.getByTestId('assets/lottie/empty.json')).toBeTruthy();
  });

  it('a failed load shows the empty view; each opening asks again', async () => {
    villa.answers.rating = { status: 503 };
    const first = await renderApp(<VillaRateView />);
    expect(await screen.findByTestId('assets/lottie/empty.json')).toBeTruthy();
    // A failure hides the summary too, unlike an empty list, which keeps it.
    expect(screen.queryByLabelText('average')).toBeNull();
    // The first page is unmounted so that the next render counts as a new opening, which must send
    // a second request instead of reusing the failed result.
    await first.unmount();
    await renderApp(<VillaRateView />);
    await screen.findByTestId('assets/lottie/empty.json');
    expect(villa.requestsTo('rating')).toHaveLength(2);
  });
});

describe('location', () => {
  const details = (fields: Record<string, unknown> = {}) => VillaDetails.fromJson({ ...villaDetailsJson(), ...fields });

  it('shows the map without a pin first and adds the "init" pin once its picture is ready', async () => {
    await renderApp(<VillaLocation details={details()} />);
    const map = screen.getByTestId('map');
    expect(map.props.initialCamera).toEqual({ center: { latitude: 25.2854, longitude: 51.531 }, zoom: 6.5, pitch: 0, heading: 0 });
    expect(map.props.showsUserLocation).toBe(false);
    expect(screen.queryByTestId('pin-init')).toBeNull();
    // Finishes the download inside act, so the state update that adds the pin is applied before
    // the lookup.
    await act(async () => pinReady());
    expect(screen.getByTestId('pin-init').props.coordinate).toEqual({ latitude: 25.2854, longitude: 51.531 });
    expect(screen.getByText('Al Khor, Qatar')).toBeTruthy();
  });

  it('the send icon hands the position to Google Maps', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    await renderApp(<VillaLocation details={details({ lat: '25', long: '51.531' })} />);
    await fireEvent.press(screen.getByLabelText('Google Maps'));
    // The text "25" is parsed to a number and written again with a decimal, so the link carries
    // "25.0".
    expect(new URL(open.mock.calls.at(-1)![0]).searchParams.get('query')).toBe('25.0,51.531');
  });

  it.each([
    ['no latitude', { lat: null }],
    ['a longitude that is no number', { long: 'east' }],
  ])('%s: a neutral panel instead of the map, no link, the address still shown', async (_name, fields) => {
    await renderApp(<VillaLocation details={details(fields)} />);
    expect(screen.queryByTestId('map')).toBeNull();
    expect(screen.getByTestId('map-panel')).toBeTruthy();
    expect(screen.queryByLabelText('Google Maps')).toBeNull();
    // The address lies outside the panel, so the search climbs two levels to a container that
    // holds both. Changing the nesting of the view breaks this line.
    expect(within(screen.getByTestId('map-panel').parent!.parent!).getByText('Al Khor, Qatar')).toBeTruthy();
  });

  // Stricter than JavaScript's own conversions: Number would read "" as 0 and "0x10" as 16, and
  // parseFloat would read "25,3" as 25. Surrounding blanks are allowed.
  it.each([
    ['25.2854', 25.2854],
    [' 25 ', 25],
    ['-0.5', -0.5],
    ['', null],
    ['0x10', null],
    ['25,3', null],
    [null, null],
  ])('parseDecimal(%p) is %p', (text, value) => expect(parseDecimal(text)).toBe(value));

  // Latitude is clamped to 90 either way, while longitude wraps by 360 into the range from -180 up
  // to but not including 180: 190 becomes -170, and 180 becomes -180.
  it.each([
    [{ latitude: 95, longitude: 190 }, { latitude: 90, longitude: -170 }],
    [{ latitude: -95, longitude: -190 }, { latitude: -90, longitude: 170 }],
    [{ latitude: 25, longitude: 180 }, { latitude: 25, longitude: -180 }],
    [{ latitude: 25.2854, longitude: 51.531 }, { latitude: 25.2854, longitude: 51.531 }],
  ])('the map shows %j at %j', (position, shown) => expect(mapCoordinate(position)).toEqual(shown));
});

// Takes the first letters of at most two words. The zero-width non-joiner between them keeps
// Arabic letters from joining into one shape.
it.each([
  ['Sara Nabil', 'S\u200CN'],
  ['  omar  ', 'O'],
  ['سارة نبيل أحمد', 'س\u200Cن'],
  ['', ''],
])('initials of %j are %j', (name, shown) => {
  expect(initials(name)).toBe(shown);
});
