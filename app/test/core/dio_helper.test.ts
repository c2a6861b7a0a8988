/*
 * Sends DioHelper's requests to a local scripted server and checks both what arrives there and
 * what the caller gets back. A test scripts the answer, makes the call, then reads the recorded
 * requests or the outcome: either a status with its data, or a DioFailure whose message can be
 * shown to the user. The server, the helper's address and language, and the stored user are shared
 * by the tests, so beforeEach sets them up again and a test may repoint the helper freely.
 */
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { defaultRequestTimeoutMs, DioFailure, DioHelper, UploadFile, joinAddress } from '../../lib/core/dioHelper/dio_helper';
import { setLocale, tr } from '../../lib/core/i18n/i18n';
import { asJson, reqObj, reqText } from '../../lib/core/records/readers';
import { signedInUser } from '../support/fixtures';
import { startScriptedServer, type ScriptedServer } from '../support/scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the server goes on recording into this same array.
  server.requests.length = 0;
  // Replaces whatever the previous test scripted with a plain successful answer.
  server.script(() => ({ json: { data: {} } }));
  // Set up anew because some tests point the helper at another server or shorten its time limit.
  await DioHelper.init(server.address);
  // One test leaves this at Arabic.
  DioHelper.lang = 'en';
  await AppStorage.init();
});

/**
 * Read it after the call has been awaited. After a redirect on this server it is the last hop, not
 * the first request.
 */
const lastRequest = () => server.requests[server.requests.length - 1]!;

// Exactly one slash goes on either side of "api", whatever the base ends or the path begins with.
// Double slashes in the query are data and stay.
it.each([
  ['https://villa.example.com/', 'login', 'https://villa.example.com/api/login'],
  ['https://villa.example.com', 'login', 'https://villa.example.com/api/login'],
  ['https://villa.example.com/', '/order_details/4', 'https://villa.example.com/api/order_details/4'],
  ['http://127.0.0.1:8080//', 'my_orders?status=a//b', 'http://127.0.0.1:8080/api/my_orders?status=a//b'],
])('joins %s and %s', (base, path, expected) => {
  expect(joinAddress(base, path)).toBe(expected);
});

describe('headers', () => {
  it('carry the language, Accept and the stored token', async () => {
    await AppStorage.cacheUser(signedInUser('abc'));
    await DioHelper.get('home');
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/api/home',
      // Under node a request never waits on an idle connection the server may be closing.
      headers: { 'accept-language': 'en', accept: 'application/json', authorization: 'Bearer abc', connection: 'close' },
    });
  });

  it('follow a language change on the next request', async () => {
    await DioHelper.get('home');
    // The language is read for each request, not fixed when the helper is set up.
    DioHelper.lang = 'ar';
    await DioHelper.get('home');
    expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['en', 'ar']);
  });

  it('drop Authorization after a sign-out in the same run', async () => {
    await AppStorage.cacheUser(signedInUser());
    // Not awaited: the very next request must already go out without the token.
    AppStorage.signOut();
    await DioHelper.get('settings');
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('a stored record without a token fails the request before it is sent', async () => {
    // Differs from having no user at all, which merely leaves Authorization out. A user record
    // without a token is an error, and the empty request list proves nothing was sent.
    await AppStorage.cacheUser(signedInUser(null));
    await expect(DioHelper.get('home')).rejects.toThrow(DioFailure);
    expect(server.requests).toHaveLength(0);
  });
});

describe('form posts', () => {
  it('send text parts, leave absent values out and send files as octet-stream parts', async () => {
    // The part's file name is the last segment of the address. The blob supplies the content, so
    // no file has to exist there.
    const receipt = new UploadFile('file:///data/cache/picker/receipt-1.png', { blob: new Blob(['PNGDATA']) });
    await DioHelper.post('make_order', { adults: 2, note: 'late arrival', coupon: null, firebase_id: undefined, image: receipt });
    const request = lastRequest();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The number travels as text, and null and undefined give no part at all rather than the words
    // "null" or "undefined".
    expect(request.parts).toEqual([
      { name: 'adults', value: '2', filename: undefined, contentType: undefined },
      { name: 'note', value: 'late arrival', filename: undefined, contentType: undefined },
      { name: 'image', value: 'PNGDATA', filename: 'receipt-1.png', contentType: 'application/octet-stream' },
    ]);
  });
});

describe('answers', () => {
  it('a non-JSON body stays text', async () => {
    server.script(() => ({ status: 200, text: '<html>maintenance</html>', contentType: 'text/html' }));
    await expect(DioHelper.get('home')).resolves.toEqual({ status: 200, data: '<html>maintenance</html>' });
  });

  it('a 404 with a JSON body is an answer to read', async () => {
    server.script(() => ({ status: 404, json: { error: 'not found' } }));
    // The status alone does not make this a failure; the caller gets it with the body, unlike the
    // 503 further down.
    await expect(DioHelper.get('page/9')).resolves.toEqual({ status: 404, data: { error: 'not found' } });
  });

  it('follows a redirect', async () => {
    server.script((request) =>
      request.path === '/api/old' ? { status: 302, headers: { location: '/api/new' } } : { json: { data: 'moved' } },
    );
    await expect(DioHelper.get('old')).resolves.toEqual({ status: 200, data: { data: 'moved' } });
  });

  // Redirects to /api/hop/N-1 down to /api/hop/0, which answers.
  const hops = (status: number) => (request: { path: string }) => {
    // /api/hop/2 gives 2 and redirects to /api/hop/1. A path that is no hop counts as 0 and is
    // answered.
    const left = Number(/\/api\/hop\/(\d+)/.exec(request.path)?.[1] ?? 0);
    return left > 0 ? { status, headers: { location: `/api/hop/${left - 1}` } } : { json: { data: 'arrived' } };
  };

  it('follows five redirects and fails on the sixth, as an unreachable server', async () => {
    server.script(hops(302));
    await expect(DioHelper.get('hop/5')).resolves.toEqual({ status: 200, data: { data: 'arrived' } });
    // Drops the requests of the successful run, so that the count below covers hop/6 alone.
    server.requests.length = 0;
    const failure = await DioHelper.get('hop/6').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DioFailure);
    expect((failure as DioFailure).message).toMatch(/could not be reached/);
    expect(String((failure as DioFailure).cause)).toMatch(/redirects/);
    // hop/6 down to hop/1, each answered with a redirect. Five are followed, the sixth is not, so
    // hop/0 is never asked.
    expect(server.requests).toHaveLength(6);
  });

  // After 301, 302 and 303 the form post turns into a GET without parts; 307 and 308 repeat the
  // post with its form.
  it.each([
    [301, 'GET', []],
    [302, 'GET', []],
    [303, 'GET', []],
    [307, 'POST', [{ name: 'email', value: 'a@b.co', filename: undefined, contentType: undefined }]],
    [308, 'POST', [{ name: 'email', value: 'a@b.co', filename: undefined, contentType: undefined }]],
  ])('a form post redirected with %i goes on as %s', async (status, method, parts) => {
    await AppStorage.cacheUser(signedInUser('abc'));
    server.script(hops(status));
    await expect(DioHelper.post('hop/1', { email: 'a@b.co' })).resolves.toEqual({ status: 200, data: { data: 'arrived' } });
    // The target is on the same server, so token and language go along.
    expect(lastRequest()).toMatchObject({ method, path: '/api/hop/0', parts, headers: { authorization: 'Bearer abc', 'accept-language': 'en' } });
  });

  it('a redirect to another server does not take the token along', async () => {
    // A second server has its own port, which is enough to make it another origin.
    const other = await startScriptedServer(() => ({ json: { data: 'elsewhere' } }));
    try {
      await AppStorage.cacheUser(signedInUser('abc'));
      server.script(() => ({ status: 302, headers: { location: `${other.address}api/landing` } }));
      await expect(DioHelper.get('away')).resolves.toEqual({ status: 200, data: { data: 'elsewhere' } });
      // The language still travels; only the token is held back.
      expect(other.requests[0]!.headers).toMatchObject({ 'accept-language': 'en' });
      expect(other.requests[0]!.headers.authorization).toBeUndefined();
    } finally {
      // afterAll closes just the shared server, so this one has to be closed here even when an
      // expectation fails.
      await other.close();
    }
  });

  it('a redirect without an address is an answer', async () => {
    // With no location header there is nothing to follow, so the 302 itself is handed to the
    // caller.
    server.script(() => ({ status: 302, text: 'nowhere', contentType: 'text/plain' }));
    await expect(DioHelper.get('home')).resolves.toEqual({ status: 302, data: 'nowhere' });
  });

  // The 503 fails although its JSON is readable. The second body fails because its content type
  // promises JSON; the same bytes sent as HTML or plain text would have stayed text.
  it.each([
    ['a 503', () => ({ status: 503, json: { error: 'down' } }), /status 503/],
    ['a JSON content type with a broken body', () => ({ status: 200, text: '{"data":', contentType: 'application/json' }), /cannot be read/],
  ])('%s is a failure with a clear description', async (_name, answer, description) => {
    server.script(answer);
    const failure = await DioHelper.get('home').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DioFailure);
    expect((failure as DioFailure).message).toMatch(description);
    // The technical reason stays with the failure for whoever looks into it.
    expect((failure as DioFailure).cause).toBeInstanceOf(Error);
  });

  // The same 429 reaches the two kinds of call differently. A post resolves as a 400 with an error
  // text, the form in which an action reads a refusal; a get rejects, with that text as its
  // message. When the server sends no text, the app's own sentence is used with 429 filled in.
  it.each([
    ['with its text', { error: 'Too many tries. Try again in 15 minutes.' }, 'Too many tries. Try again in 15 minutes.'],
    ['without one', {}, tr('serverFailed').replace('{status}', '429')],
  ])('a 429 %s is a refusal an action shows and a load fails with', async (_name, body, text) => {
    server.script(() => ({ status: 429, json: body }));
    await expect(DioHelper.post('login', { email: 'a@b.co' })).resolves.toEqual({ status: 400, data: { error: text } });
    const failure = await DioHelper.get('my_orders').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DioFailure);
    expect((failure as DioFailure).message).toBe(text);
  });

  it('a refused connection is a failure', async () => {
    // Opened and closed again to get an address where nothing is listening.
    const closed = await startScriptedServer();
    await closed.close();
    await DioHelper.init(closed.address);
    const failure = await DioHelper.get('home').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DioFailure);
    expect((failure as DioFailure).message).toMatch(/could not be reached/);
    // Node's fetch says why (its TypeError comes from outside the test's realm).
    expect(String((failure as DioFailure).cause)).toMatch(/^TypeError: /);
  });

  it('a connection dropped in the middle of the body is a failure', async () => {
    const { createServer } = await import('node:http');
    // A bare node server, since the answer must break off: the head promises 100 bytes, 8 are
    // written, then the socket is destroyed. The status 200 may already have arrived, so the error
    // has to be caught while the body is read as well.
    const broken = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      response.write('{"data":');
      response.destroy();
    });
    // Port 0 lets the system pick a free one, which is read from address() afterwards.
    await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', resolve));
    try {
      await DioHelper.init(`http://127.0.0.1:${(broken.address() as { port: number }).port}/`);
      const failure = await DioHelper.get('home').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DioFailure);
      expect((failure as DioFailure).message).toMatch(/could not be reached/);
    } finally {
      // close() calls back once the connections have ended, so any that are left are cut first.
      broken.closeAllConnections();
      await new Promise((resolve) => broken.close(resolve));
    }
  });

  it('describes a failure in the app language, as the snack bar shows it', async () => {
    server.script(() => ({ status: 503, json: { error: 'down' } }));
    await setLocale('ar-EG');
    try {
      const failure = (await DioHelper.get('home').catch((error: unknown) => error)) as DioFailure;
      expect(failure.message).toBe(tr('serverFailed').replace('{status}', '503'));
      // No Latin letter at all, so an English fallback or an untranslated key would be noticed.
      // The comparison above alone would let either pass, as both sides come from tr.
      expect(failure.message).not.toMatch(/[A-Za-z]/);
    } finally {
      // The locale is app-wide and beforeEach does not reset it, so the tests that follow depend
      // on this.
      await setLocale('en-US');
    }
  });

  it('a body of the wrong shape fails in the reader with the key named', async () => {
    // DioHelper passes the list on unchecked, as the JSON is sound; the shape is judged by the
    // reader that asks for an object.
    server.script(() => ({ json: { data: [] } }));
    const { data } = await DioHelper.get('settings');
    expect(() => reqText(reqObj(asJson(data), 'data'), 'phone')).toThrow(/"data" should be an object but is a list/);
  });
});

describe('time limit', () => {
  // The server takes the request and never answers; the clock is the test's.
  beforeEach(() => {
    server.script(() => new Promise(() => {}));
    // These three stay real because node's networking and the settle step below need them. Faked,
    // the request would not reach the server and the test would hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  /** Starts `request` and says, each time it is asked, whether it has failed by now. */
  function watch(request: Promise<unknown>) {
    let failure: unknown;
    // Attached at once, so a rejection during the test is not reported as unhandled.
    request.catch((error: unknown) => (failure = error));
    // One turn of the real event loop lets the promise callbacks started by the advanced clock
    // finish before failure is read.
    const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
    return async () => {
      await settle();
      return failure;
    };
  }

  it.each([
    { name: 'a load', send: () => DioHelper.get('home'), limit: defaultRequestTimeoutMs },
    { name: 'an action', send: () => DioHelper.post('login', { username: 'sara' }), limit: defaultRequestTimeoutMs },
    // A receipt of 10 MB takes its time on a slow line.
    { name: 'a post with a file', send: () => DioHelper.post('make_order', { image: new UploadFile('file:///r.jpg', { blob: new Blob(['JPEG']) }) }), limit: 6 * defaultRequestTimeoutMs },
  ])('$name that gets no answer fails after its time, like a lost connection', async ({ send, limit }) => {
    const failed = watch(send());
    // The clock may move only after the request has arrived; then the limit is known to end a wait
    // for the answer.
    await server.requested();
    // Tested from both sides: one second before the limit nothing has failed, and that last second
    // brings the failure. For the post with a file the limit is six times the default.
    jest.advanceTimersByTime(limit - 1000);
    expect(await failed()).toBeUndefined();
    jest.advanceTimersByTime(1000);
    // There was no answer, hence no status.
    expect(await failed()).toMatchObject({ name: 'DioFailure', status: undefined, message: tr('serverTimedOut') });
  });

  it('takes a shorter time when it is set up with one', async () => {
    await DioHelper.init(server.address, { timeoutMs: 500 });
    const failed = watch(DioHelper.get('home'));
    await server.requested();
    jest.advanceTimersByTime(500);
    expect(await failed()).toBeInstanceOf(DioFailure);
  });
});
