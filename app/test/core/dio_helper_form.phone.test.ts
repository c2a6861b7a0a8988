/*
 * Runs DioHelper's form posts with the phone's FormData and body encoding instead of Node's,
 * against the scripted server. phoneFetch stands in for the native fetch: it reads file addresses
 * from disk and passes other requests, once encoded, to Node's fetch. Both globals are swapped
 * before each test and put back afterwards, and a temporary folder holds the picked files.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { DioFailure, DioHelper, UploadFile } from '../../lib/core/dioHelper/dio_helper';
import { startScriptedServer, type ScriptedServer } from '../support/scripted_server';

// A phone's form post: React Native's FormData, patched as expo patches it, encoded by expo's
// fetch's own body code. Only what expo's fetch does natively (sending the bytes, reading a
// file:// address) is done by Node here.
const ReactNativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as typeof FormData;
jest.requireActual('expo/src/winter/FormData').installFormDataPatch(ReactNativeFormData);
const { normalizeBodyInitAsync, normalizeHeadersInit, overrideHeaders } = jest.requireActual('expo/src/winter/fetch/RequestUtils');

let server: ScriptedServer;
let folder: string;
/**
 * Captured before any swap: phoneFetch sends through this one, and calling globalThis.fetch there
 * would call itself without end.
 */
const nodeFetch = globalThis.fetch;
const nodeFormData = globalThis.FormData;

async function phoneFetch(input: string, init?: RequestInit): Promise<Response> {
  if (input.startsWith('file://')) {
    // As Android's does for a missing file.
    const content = await readFile(new URL(input)).catch(() => null);
    // A missing file gives a 404 response rather than an exception, while an empty file still
    // gives a normal response, since an empty buffer is truthy.
    return content ? new Response(new Uint8Array(content)) : new Response('File not found', { status: 404 });
  }
  const { body, defaultHeaders, overriddenHeaders } = await normalizeBodyInitAsync(init?.body);
  let headers = normalizeHeadersInit(init?.headers);
  // The later argument wins: default headers yield to the caller's, whereas overridden ones
  // replace them. A multipart content type must name the very boundary used in the encoded body,
  // or the server cannot split the parts.
  if (defaultHeaders) headers = overrideHeaders(defaultHeaders, headers);
  else if (overriddenHeaders) headers = overrideHeaders(headers, overriddenHeaders);
  return nodeFetch(input, { ...init, headers, body });
}

beforeAll(async () => {
  server = await startScriptedServer(() => ({ json: { message: 'ok' } }));
  folder = await mkdtemp(path.join(tmpdir(), 'villa-receipt-'));
});
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  globalThis.FormData = ReactNativeFormData;
  globalThis.fetch = phoneFetch as typeof fetch;
  server.requests.length = 0;
  await DioHelper.init(server.address);
});
afterEach(() => {
  globalThis.FormData = nodeFormData;
  globalThis.fetch = nodeFetch;
});

it('sends a picked file from its address with the text parts', async () => {
  const picked = path.join(folder, 'receipt-1.png');
  await writeFile(picked, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]));
  const receipt = new UploadFile(pathToFileURL(picked).href);
  await expect(DioHelper.post('make_order', { adults: 2, coupon: null, image: receipt })).resolves.toEqual({ status: 200, data: { message: 'ok' } });
  const [request] = server.requests;
  expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(request!.parts.map(({ name, filename, contentType }) => ({ name, filename, contentType }))).toEqual([
    { name: 'adults', filename: undefined, contentType: undefined },
    { name: 'image', filename: 'receipt-1.png', contentType: 'application/octet-stream' },
  ]);
  expect(request!.parts[0]!.value).toBe('2');
  // Searched in the raw body, because 0x89 alone is not valid UTF-8 and a part decoded to text
  // could hide damaged bytes.
  expect(request!.body.includes(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]))).toBe(true);
});

it('a file that is gone fails the post before anything is sent', async () => {
  const receipt = new UploadFile(pathToFileURL(path.join(folder, 'deleted.jpg')).href);
  // The address answers with a 404, so the post has to check that status; otherwise the error text
  // would be uploaded as the receipt.
  await expect(DioHelper.post('make_order', { image: receipt })).rejects.toThrow(DioFailure);
  expect(server.requests).toHaveLength(0);
});
