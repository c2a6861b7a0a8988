import { existsSync, readFileSync } from 'node:fs';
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

  const webDir = path.resolve(env.WEB_DIR || path.join(repoRoot, 'app/dist'));
  if (env.WEB_DIR && !existsSync(webDir)) throw new ConfigError(`WEB_DIR ${webDir} does not exist`);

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
    paymentTimeoutMinutes: integerSetting(env, 'PAYMENT_TIMEOUT_MINUTES', 30, 1, 24 * 60),
    timeZone,
    appSecret,
    logLevel,
  };
}
