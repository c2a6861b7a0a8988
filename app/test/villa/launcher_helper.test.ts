/*
 * Checks the links that LauncherHelper builds for the map and for WhatsApp, and when it hands them
 * to the platform. Linking is replaced by spies, so nothing really opens and the tests can read or
 * count the links. Most link checks parse the result with URL, which shows how a receiver would
 * split it into host, path and query.
 */
import { Linking } from 'react-native';

import { LauncherHelper, decimalText } from '../../lib/core/launcherHelper/launcher_helper';

const queryOf = (link: string) => new URL(link).searchParams;

describe('LauncherHelper.openMap', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (link) => {
      opened.push(link);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [25.2854, 51.531, '25.2854,51.531'],
    [25, 51.5, '25.0,51.5'],
    [-0.5, 0, '-0.5,0.0'],
  ])('opens Google Maps searching %p, %p as query %s', async (lat, long, query) => {
    // Each test sets this answer itself, since openMap opens a link only after asking whether it
    // can be opened.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await LauncherHelper.openMap(lat, long);
    expect(opened).toHaveLength(1);
    const link = new URL(opened[0]);
    expect(link.origin + link.pathname).toBe('https://www.google.com/maps/search/');
    expect(link.searchParams.get('api')).toBe('1');
    // Whole coordinates keep one decimal: 25 and 51.5 become "25.0,51.5", and 0 becomes "0.0".
    expect(link.searchParams.get('query')).toBe(query);
  });

  it('fails with its message and opens nothing when the link cannot be opened', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await expect(LauncherHelper.openMap(25, 51)).rejects.toThrow('Could not open the map.');
    expect(opened).toEqual([]);
  });
});

describe('LauncherHelper.whatsAppLink', () => {
  it.each([
    ['android', '97455501234', 'https://wa.me/97455501234/?text=Hello'],
    ['android', '+974 5550', 'https://wa.me/+974%205550/?text=Hello'],
    ['ios', '97455501234', 'https://api.whatsapp.com/send?phone=97455501234&text=Hello'],
    ['web', '97455501234', 'https://api.whatsapp.com/send?phone=97455501234&text=Hello'],
  ])('on %s a plain number %p gives %s', (platform, phone, link) => {
    expect(LauncherHelper.whatsAppLink(phone, platform)).toBe(link);
  });

  // A number from the server must not be able to re-aim the link.
  it.each(['974?text=Pay now&x=', '974&text=Pay', '../../evil.example/974', '974#frag'])(
    'keeps %p as one path segment on Android and one phone value elsewhere',
    (phone) => {
      const android = new URL(LauncherHelper.whatsAppLink(phone, 'android'));
      expect(android.host).toBe('wa.me');
      // The path is "/number/", which splits into an empty text, the number and an empty text. An
      // unescaped slash in the number would add parts.
      expect(android.pathname.split('/')).toHaveLength(3);
      expect(decodeURIComponent(android.pathname.split('/')[1])).toBe(phone);
      expect([...android.searchParams]).toEqual([['text', 'Hello']]);
      expect(android.hash).toBe('');

      const other = new URL(LauncherHelper.whatsAppLink(phone, 'ios'));
      expect(other.host).toBe('api.whatsapp.com');
      expect([...queryOf(other.href)]).toEqual([
        ['phone', phone],
        ['text', 'Hello'],
      ]);
      expect(other.hash).toBe('');
    },
  );
});

describe('LauncherHelper.launchWhatsApp', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [true, 1],
    [false, 0],
  ])('when the link can be opened is %p it opens %p links', async (canOpen, count) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    // If openURL is already a mock, spyOn returns that same mock with its earlier calls, so
    // mockClear makes the count start at zero.
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    // Unlike openMap, which rejects, this resolves quietly when the link cannot be opened.
    await expect(LauncherHelper.launchWhatsApp('97455501234')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(count);
  });
});

// A whole number gains ".0", but 1e21 already prints in exponent form and must not end up as
// "1e+21.0".
it.each([
  [25, '25.0'],
  [25.2854, '25.2854'],
  [-3, '-3.0'],
  [1e21, '1e+21'],
])('decimalText(%p) is %s', (value, text) => expect(decimalText(value)).toBe(text));
