import { lookup } from 'node:dns/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { BlockList, isIP } from 'node:net';

// Downloads another site's calendar for the host, from the outside world only: the address a
// host types must never reach the villa's own machine or its network (the console would
// otherwise read or probe it for anyone holding a host's password). Every address a name
// resolves to is checked, at each redirect, and the connection goes to the address checked.

/** Why a download was not taken; the console shows the host only this, never the answer or the port's state. */
export type DownloadProblem = 'not_public' | 'unreachable' | 'error_answer' | 'too_large';

export class DownloadError extends Error {
  constructor(readonly problem: DownloadProblem) {
    super(problem);
  }
}

/** Big enough for years of a busy listing's stays; the whole text is held in memory to be read. */
export const MAX_FEED_BYTES = 10 * 1024 * 1024;
const MAX_REDIRECTS = 5;
const TIMEOUT_MS = 20_000;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export interface ResolvedAddress {
  address: string;
  family: number;
}

export interface DownloadOptions {
  /** FEED_ALLOWED_HOSTS: "host" or "host:port" entries fetched whatever their address. */
  allowedHosts: readonly string[];
  /** The whole download, redirects included. */
  timeoutMs?: number;
  /** Every address of a name (tests answer for names of their own). */
  resolve?: (hostname: string) => Promise<ResolvedAddress[]>;
}

const notPublic = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network", the unspecified address
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT, private to the provider
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15], // benchmarking
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
] as const) notPublic.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [
  ['::', 96], // unspecified, loopback and the old IPv4-compatible form
  ['64:ff9b::', 96], // NAT64, which could reach private IPv4 networks
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) notPublic.addSubnet(network, prefix, 'ipv6');

/** Whether an address is on the public internet: not loopback, private, link-local, unique-local, unspecified nor multicast. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  return family !== 0 && !notPublic.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

const defaultResolve = async (hostname: string) => lookup(hostname, { all: true, verbatim: true });

/** The URL's host as FEED_ALLOWED_HOSTS names it, with and without its port. */
function isAllowed(url: URL, allowedHosts: readonly string[]): boolean {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  const host = url.hostname.toLowerCase();
  return allowedHosts.includes(host) || allowedHosts.includes(`${host}:${port}`);
}

/** The address to connect to: the first the name resolves to, once every one of them is public (or the host is allowed). */
async function checkedAddress(url: URL, options: DownloadOptions): Promise<ResolvedAddress> {
  const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1');
  let addresses: ResolvedAddress[];
  try {
    addresses = isIP(hostname) ? [{ address: hostname, family: isIP(hostname) }] : await (options.resolve ?? defaultResolve)(hostname);
  } catch {
    throw new DownloadError('unreachable');
  }
  if (addresses.length === 0) throw new DownloadError('unreachable');
  if (!isAllowed(url, options.allowedHosts) && !addresses.every(({ address }) => isPublicAddress(address))) throw new DownloadError('not_public');
  return addresses[0];
}

/** Answers every lookup of the request with the address already checked, so a second answer of the DNS cannot differ. */
const pinnedLookup = ({ address, family }: ResolvedAddress): LookupFunction =>
  ((_hostname: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    if (options?.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  }) as LookupFunction;

function request(url: URL, address: ResolvedAddress, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? https.request : http.request;
    const outgoing = send(url, { signal, lookup: pinnedLookup(address), headers: { accept: 'text/calendar, */*;q=0.5', 'user-agent': 'Villa calendar sync' } }, resolve);
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function readBody(response: IncomingMessage): Promise<string> {
  if (Number(response.headers['content-length']) > MAX_FEED_BYTES) {
    response.destroy();
    throw new DownloadError('too_large');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_FEED_BYTES) {
      response.destroy();
      throw new DownloadError('too_large');
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The text at a web address, following at most five redirects, each checked like the first.
 * Throws DownloadError; nothing of the answer or the connection reaches the message.
 */
export async function downloadFeed(address: string, options: DownloadOptions): Promise<string> {
  const signal = AbortSignal.timeout(options.timeoutMs ?? TIMEOUT_MS);
  let url = new URL(address);
  for (let hop = 0; ; hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new DownloadError('unreachable');
    const target = await checkedAddress(url, options);
    if (signal.aborted) throw new DownloadError('unreachable');
    let response: IncomingMessage;
    try {
      response = await request(url, target, signal);
    } catch {
      throw new DownloadError('unreachable');
    }
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (REDIRECTS.has(status) && location) {
      response.destroy();
      if (hop === MAX_REDIRECTS) throw new DownloadError('unreachable');
      try {
        url = new URL(location, url);
      } catch {
        throw new DownloadError('unreachable');
      }
      continue;
    }
    if (status < 200 || status > 299) {
      response.destroy();
      throw new DownloadError('error_answer');
    }
    try {
      return await readBody(response);
    } catch (error) {
      throw error instanceof DownloadError ? error : new DownloadError('unreachable');
    }
  }
}
