import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  /** Base of every address the server hands out (images, payment pages); no trailing slash. */
  publicUrl: string;
  dataDir: string;
  /** PostgreSQL when set; otherwise SQLite in dataDir. */
  databaseUrl?: string;
  smtpUrl?: string;
  mailFrom: string;
  /** Path of a Firebase service-account JSON; pushes are only recorded without it. */
  firebaseCredentials?: string;
  webDir: string;
  paymentTimeoutMinutes: number;
  /** Time zone of the villa: display times and "today". */
  timeZone: string;
  /** Key for the HMAC of one-time codes; read from DATA_DIR/secret.key when not given. */
  appSecret?: string;
  logLevel: string;
  /** One line per request in the log (at info); REQUEST_LOG=off leaves them out. */
  requestLog: boolean;
  /** Which proxies' X-Forwarded-For/-Proto to believe (Fastify's trustProxy); false = none. */
  trustProxy: false | string[] | ((address: string, hop: number) => boolean);
  ops: OpsSettings;
  payments: PaymentSettings;
  /** Every abuse limit is multiplied by this (tests, or many guests behind one shared address). */
  limitFactor: number;
  /**
   * Other sites' calendars are fetched only from public addresses, except from these: "host"
   * (any port) or "host:port", lower case, IPv6 addresses in brackets ("[::1]:8080").
   */
  feedAllowedHosts: string[];
}

export interface PaymentSettings {
  provider: 'sandbox' | 'stripe';
  /** ISO 4217 code in lower case, as Stripe takes it. */
  currency: string;
  stripe?: { secretKey: string; webhookSecret: string; apiUrl?: string };
}

export interface OpsSettings {
  /** Scheduled backups go here; none without it. */
  backupDir?: string;
  backupEveryHours: number;
  backupKeep: number;
  /** /metrics answers only with this bearer token; off without it. */
  metricsToken?: string;
  /** /api/health reports not ready below this much free space in the data folder. */
  healthMinFreeMb: number;
}

export class ConfigError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function urlSetting(env: NodeJS.ProcessEnv, name: string, protocols: string[]) {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} is not a valid URL`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new ConfigError(`${name} must start with ${protocols.map((p) => p + '//').join(' or ')}`);
  }
  return raw;
}

/** Reads and checks the server's settings; throws ConfigError with a message fit for the operator. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = integerSetting(env, 'PORT', 8080, 0, 65535);
  const host = env.HOST || '0.0.0.0';
  const publicUrl = (urlSetting(env, 'PUBLIC_URL', ['http:', 'https:']) ?? `http://localhost:${port}`).replace(/\/+$/, '');
  // Addresses are made by appending paths to it.
  if (/[?#]/.test(publicUrl)) throw new ConfigError('PUBLIC_URL must not have a query or fragment');
  const databaseUrl = urlSetting(env, 'DATABASE_URL', ['postgres:', 'postgresql:']);
  const smtpUrl = urlSetting(env, 'SMTP_URL', ['smtp:', 'smtps:']);

  const mailFrom = env.MAIL_FROM || 'Villa <no-reply@villa.local>';
  if (/[\r\n]/.test(mailFrom)) throw new ConfigError('MAIL_FROM must be one line');

  const firebaseCredentials = env.FIREBASE_CREDENTIALS || undefined;
  if (firebaseCredentials) {
    try {
      const parsed = JSON.parse(readFileSync(firebaseCredentials, 'utf8'));
      if (!parsed.project_id || !parsed.private_key || !parsed.client_email) throw new Error('incomplete');
    } catch {
      throw new ConfigError('FIREBASE_CREDENTIALS must name a readable Firebase service-account JSON file');
    }
  }

  const timeZone = env.TIME_ZONE || 'Asia/Qatar';
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    throw new ConfigError(`TIME_ZONE "${timeZone}" is not a known time zone`);
  }

  const appSecret = env.APP_SECRET || undefined;
  if (appSecret !== undefined && appSecret.length < 32) {
    throw new ConfigError('APP_SECRET must be at least 32 characters');
  }

  const logLevel = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const requestLog = env.REQUEST_LOG || 'on';
  if (requestLog !== 'on' && requestLog !== 'off') throw new ConfigError(`REQUEST_LOG must be on or off, got "${requestLog}"`);

  const webDir = path.resolve(env.WEB_DIR || path.join(repoRoot, 'app/dist'));
  if (env.WEB_DIR && !existsSync(webDir)) throw new ConfigError(`WEB_DIR ${webDir} does not exist`);

  const payments = paymentSettings(env);

  return {
    port,
    host,
    publicUrl,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl,
    smtpUrl,
    mailFrom,
    firebaseCredentials,
    webDir,
    // Stripe Checkout sessions last from 30 minutes to 24 hours.
    paymentTimeoutMinutes: integerSetting(env, 'PAYMENT_TIMEOUT_MINUTES', 30, env.PAYMENT_PROVIDER === 'stripe' ? 30 : 1, 24 * 60),
    timeZone,
    appSecret,
    logLevel,
    requestLog: requestLog === 'on',
    trustProxy: trustProxySetting(env),
    ops: opsSettings(env),
    payments,
    limitFactor: integerSetting(env, 'LIMIT_FACTOR', 1, 1, 100_000),
    feedAllowedHosts: feedAllowedHostsSetting(env),
  };
}

/** FEED_ALLOWED_HOSTS: comma-separated names or addresses, each with an optional port. */
function feedAllowedHostsSetting(env: NodeJS.ProcessEnv): string[] {
  const entries = (env.FEED_ALLOWED_HOSTS ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  return entries.map((entry) => {
    let url: URL | undefined;
    try {
      // A bare IPv6 address has no port: bracket it as URLs do.
      url = new URL(`http://${isIP(entry) === 6 ? `[${entry}]` : entry}`);
    } catch {
      url = undefined;
    }
    if (!url || url.username || url.password || url.pathname !== '/' || url.search || url.hash || !url.hostname || /[/?#@]/.test(entry)) {
      throw new ConfigError(`FEED_ALLOWED_HOSTS must list host names or addresses, each with an optional :port (e.g. 127.0.0.1:8089,calendar.lan), got "${entry}"`);
    }
    // new URL drops port 80 as the default; "host:80" must still name the port.
    const port = url.port || (/:80$/.test(entry) ? '80' : '');
    return port ? `${url.hostname}:${port}` : url.hostname;
  });
}

function paymentSettings(env: NodeJS.ProcessEnv): PaymentSettings {
  const provider = env.PAYMENT_PROVIDER || 'sandbox';
  if (provider !== 'sandbox' && provider !== 'stripe') throw new ConfigError(`PAYMENT_PROVIDER must be sandbox or stripe, got "${provider}"`);
  const currency = (env.PAYMENT_CURRENCY || 'qar').toLowerCase();
  if (!/^[a-z]{3}$/.test(currency)) throw new ConfigError('PAYMENT_CURRENCY must be a three-letter currency code such as QAR');
  if (provider === 'sandbox') {
    // The sandbox confirms orders without taking money: never by accident on a live server.
    if (env.NODE_ENV === 'production' && env.ALLOW_SANDBOX_PAYMENTS !== '1') {
      throw new ConfigError('PAYMENT_PROVIDER is sandbox (test payments, no money moves) while NODE_ENV=production; set PAYMENT_PROVIDER=stripe, or ALLOW_SANDBOX_PAYMENTS=1 for a demo');
    }
    return { provider, currency };
  }
  const secretKey = env.STRIPE_SECRET_KEY ?? '';
  const webhookSecret = env.STRIPE_WEBHOOK_SECRET ?? '';
  if (!/^(sk|rk)_(test|live)_\w+$/.test(secretKey)) throw new ConfigError('STRIPE_SECRET_KEY must be a Stripe secret key (sk_live_… or sk_test_…)');
  if (!/^whsec_\w+$/.test(webhookSecret)) throw new ConfigError('STRIPE_WEBHOOK_SECRET must be the signing secret of the webhook endpoint (whsec_…)');
  const apiUrl = urlSetting(env, 'STRIPE_API_URL', ['http:', 'https:']);
  return { provider, currency, stripe: { secretKey, webhookSecret, ...(apiUrl ? { apiUrl } : {}) } };
}

const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** A hop count, or the proxies' addresses and ranges; never "trust anyone", which would let any client forge its address. */
function trustProxySetting(env: NodeJS.ProcessEnv): Config['trustProxy'] {
  const raw = env.TRUST_PROXY?.trim();
  if (!raw) return false;
  if (/^\d+$/.test(raw)) {
    const hops = integerSetting(env, 'TRUST_PROXY', 0, 1, 10);
    return (_address, hop) => hop < hops;
  }
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!PROXY_RANGES.includes(entry) && (!family || !prefixOk || rest.length)) {
      throw new ConfigError(`TRUST_PROXY must be a number of proxies or their addresses (e.g. 127.0.0.1, 10.0.0.0/8, ${PROXY_RANGES.join(', ')}), got "${entry}"`);
    }
  }
  return entries;
}

function opsSettings(env: NodeJS.ProcessEnv): OpsSettings {
  const metricsToken = env.METRICS_TOKEN || undefined;
  if (metricsToken !== undefined && metricsToken.length < 24) throw new ConfigError('METRICS_TOKEN must be at least 24 characters');
  return {
    backupDir: env.BACKUP_DIR ? path.resolve(env.BACKUP_DIR) : undefined,
    backupEveryHours: integerSetting(env, 'BACKUP_EVERY_HOURS', 24, 1, 24 * 30),
    backupKeep: integerSetting(env, 'BACKUP_KEEP', 7, 1, 1000),
    metricsToken,
    healthMinFreeMb: integerSetting(env, 'HEALTH_MIN_FREE_MB', 100, 0, 1_000_000),
  };
}
