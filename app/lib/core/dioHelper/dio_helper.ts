import { AppStorage } from '../appStorage/app_storage';
import { tr } from '../i18n/i18n';
import { defaultBaseAddress } from './base_address';
import { UploadFile } from './upload_file';

export { UploadFile } from './upload_file';

/** An answer of the server: any status below 500, with its decoded body. */
export type Answer = { status: number; data: unknown };

/** A value of a form post; null and undefined values send no part. */
export type FieldValue = string | number | boolean | UploadFile | null | undefined;
export type Fields = Record<string, FieldValue>;

/**
 * A request that got no answer: no connection, a broken one, a status of 500 or more.
 * The message is shown to the user as it is, so it is in the app's language; the
 * technical reason stays in `cause`.
 */
export class DioFailure extends Error {
  override name = 'DioFailure';

  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

const withStatus = (key: string, status: number) => tr(key).replace('{status}', String(status));

const fileType = 'application/octet-stream';

let initialised = false;
let baseAddress = '';

/**
 * How long one request may take, its answer's body included, before it fails like a lost
 * connection: the build setting EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 20 s without it. A post that
 * carries a file (a receipt of up to 10 MB over a slow line) gets six times as long.
 */
export const defaultRequestTimeoutMs = readTimeout(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) ?? 20_000;
const uploadTimeoutFactor = 6;
let requestTimeoutMs = defaultRequestTimeoutMs;

function readTimeout(setting: string | undefined): number | undefined {
  const ms = Number(setting);
  return setting && Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

/** The most redirects one request follows where the client follows them itself. */
const maxRedirects = 5;

/** Base address + "api/" + path, with doubled slashes (after the scheme, before any query) reduced to one. */
export function joinAddress(base: string, path: string): string {
  const joined = `${base}/api/${path}`;
  const schemeEnd = joined.indexOf('://');
  const start = schemeEnd >= 0 ? schemeEnd + 3 : 0;
  const queryStart = joined.indexOf('?', start);
  const end = queryStart >= 0 ? queryStart : joined.length;
  return joined.slice(0, start) + joined.slice(start, end).replace(/\/{2,}/g, '/') + joined.slice(end);
}

/** Told when the server refuses the token a request carried (401), or the stored user no longer reads (null). */
let sessionRefused: ((token: string | null) => void) | undefined;

// Read afresh for each request, so a sign-out takes effect on the very next one.
function storedToken(): string | null {
  if (!AppStorage.isLogged) return null;
  try {
    return AppStorage.getToken;
  } catch (error) {
    sessionRefused?.(null);
    throw new DioFailure(tr('sessionEnded'), undefined, { cause: error });
  }
}

function requestHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Accept-Language': DioHelper.lang, Accept: 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return headers;
}

type Received = { status: number; contentType: string; text: string };

function decodeBody(response: Received): unknown {
  if (!/^application\/json\b/i.test(response.contentType.trim())) return response.text;
  if (response.text.trim() === '') return null;
  try {
    return JSON.parse(response.text);
  } catch (error) {
    throw new DioFailure(withStatus('serverUnreadable', response.status), response.status, { cause: error });
  }
}

// A phone's FormData is React Native's; its fetch (expo's) encodes a file part only from an object
// that gives its bytes, not from a bare file address. Browsers and node need the bytes as a Blob.
function isNativeFormData(form: FormData): boolean {
  return typeof (form as unknown as { getParts?: unknown }).getParts === 'function';
}

// A picked file is read through fetch on every platform (file:// on phones, blob: in browsers).
async function readFile(uri: string): Promise<Response> {
  const response = await fetch(uri);
  // Android answers a missing file with a 404 rather than an error.
  if (!response.ok) throw new Error(`${uri} cannot be read (${response.status})`);
  return response;
}

function nativeFilePart(file: UploadFile): Blob {
  const bytes = async () => new Uint8Array(await (await readFile(file.uri)).arrayBuffer());
  return { name: file.name, type: fileType, bytes } as unknown as Blob;
}

async function fileBlob(file: UploadFile): Promise<Blob> {
  const content = file.blob ?? (await (await readFile(file.uri)).blob());
  return new Blob([content], { type: fileType });
}

async function formBody(fields: Fields): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    if (value instanceof UploadFile) {
      if (isNativeFormData(form)) form.append(name, nativeFilePart(value));
      else form.append(name, await fileBlob(value), value.name);
    } else {
      form.append(name, String(value));
    }
  }
  return form;
}

function unreachable(cause: unknown): DioFailure {
  return new DioFailure(tr('serverUnreachable'), undefined, { cause });
}

// Browsers and phones follow redirects themselves, to their own limit, and do not let a page see
// them; node (the tests, any script) hands them over, so the limit is kept here. Node also sends a
// request on an idle connection the server may be closing at that moment and, unlike browsers and
// phones, does not send a POST again when it was; so there each request has a connection of its own.
const underNode = typeof process === 'object' && typeof process.versions?.node === 'string';

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

type Outgoing = { method: string; url: string; headers: Record<string, string>; body?: FormData };

async function fetchFollowing(first: Outgoing, signal: AbortSignal): Promise<Response> {
  let request = first;
  for (let redirects = 0; ; redirects += 1) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: underNode ? { ...request.headers, Connection: 'close' } : request.headers,
      body: request.body,
      redirect: underNode ? 'manual' : 'follow',
      signal,
    });
    const location = response.headers.get('location');
    if (!underNode || !redirectStatuses.has(response.status) || location === null) return response;
    await response.body?.cancel().catch(() => undefined);
    if (redirects === maxRedirects) throw new Error(`More than ${maxRedirects} redirects, the last to ${location}`);
    const url = new URL(location, request.url);
    const headers = { ...request.headers };
    // A token is for the server it was issued by.
    if (url.origin !== new URL(request.url).origin) delete headers.Authorization;
    // As browsers do: 307 and 308 repeat the request, the others fetch the new address.
    const repeat = response.status === 307 || response.status === 308;
    request = repeat ? { ...request, url: url.href, headers } : { method: 'GET', url: url.href, headers };
  }
}

/** Sends one request; below 500 the status and body come back as they are. A request past its time fails. */
async function receive(request: Outgoing, timeoutMs: number): Promise<Received> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), timeoutMs);
  let response: Response;
  let text: string;
  try {
    response = await fetchFollowing(request, deadline.signal);
    if (response.status >= 500) {
      await response.body?.cancel().catch(() => undefined);
      throw new DioFailure(withStatus('serverFailed', response.status), response.status, {
        cause: new Error(`${request.method} ${request.url} answered ${response.status} ${response.statusText}`.trim()),
      });
    }
    text = await response.text();
  } catch (error) {
    if (error instanceof DioFailure) throw error;
    if (deadline.signal.aborted) throw new DioFailure(tr('serverTimedOut'), undefined, { cause: error });
    throw unreachable(error);
  } finally {
    clearTimeout(timer);
  }
  return { status: response.status, contentType: response.headers.get('content-type') ?? '', text };
}

/**
 * The server's abuse limits answer 429 with the refusal in `error`, in the reader's language.
 * Actions know refusals only as 400, so they get it as one and show it; a load fails with it.
 */
function tooManyRequests(method: 'GET' | 'POST', data: unknown): Answer {
  const error = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
  const text = typeof error === 'string' && error !== '' ? error : withStatus('serverFailed', 429);
  if (method === 'GET') throw new DioFailure(text, 429);
  return { status: 400, data: { error: text } };
}

async function send(method: 'GET' | 'POST', path: string, fields?: Fields): Promise<Answer> {
  if (!initialised) throw new DioFailure('The HTTP client is not initialised');
  try {
    const token = storedToken();
    const carriesFile = fields !== undefined && Object.values(fields).some((value) => value instanceof UploadFile);
    const response = await receive(
      { method, url: joinAddress(baseAddress, path), headers: requestHeaders(token), body: fields ? await formBody(fields) : undefined },
      carriesFile ? requestTimeoutMs * uploadTimeoutFactor : requestTimeoutMs,
    );
    if (response.status === 401 && token !== null) {
      sessionRefused?.(token);
      // A load would read the refusal as a record and show a puzzling failure; say why instead.
      // Actions show nothing for a 401, so they get the answer as before.
      if (method === 'GET') throw new DioFailure(tr('sessionEnded'), 401);
    }
    if (response.status === 429) return tooManyRequests(method, decodeBody(response));
    return { status: response.status, data: decodeBody(response) };
  } catch (error) {
    if (error instanceof DioFailure) throw error;
    throw new DioFailure(error instanceof Error ? error.message : String(error), undefined, { cause: error });
  }
}

/** The one way to the server. */
export const DioHelper = {
  /** The language code sent with every request ("en" or "ar"). */
  lang: 'en',

  /**
   * Sets up the one client; `address` overrides the configured server address (a phone build
   * without one fails here with `NoServerAddress`) and `timeoutMs` the time one request may take.
   * Below 500 every status is an answer for the caller to read, the body decoded only when it is JSON.
   */
  async init(address: string = defaultBaseAddress(), { timeoutMs = defaultRequestTimeoutMs }: { timeoutMs?: number } = {}): Promise<void> {
    baseAddress = address;
    requestTimeoutMs = timeoutMs;
    initialised = true;
  },

  get(path: string): Promise<Answer> {
    return send('GET', path);
  },

  post(path: string, fields: Fields): Promise<Answer> {
    return send('POST', path, fields);
  },

  /** The session's 401 rule; `token` is the one the refused request carried. */
  onSessionRefused(listener: (token: string | null) => void): void {
    sessionRefused = listener;
  },
};
