import { buildApp, closeGracefully } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { claimDataDir } from './ops/running.js';

// Files this server makes (database, uploads, backups) are not readable by other accounts.
process.umask(0o027);

/** In-flight requests get this long to finish at shutdown; then their connections are cut. */
const SHUTDOWN_GRACE_MS = 10_000;

let config;
try {
  config = loadConfig(process.env);
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`villa server: ${error.message}`);
  process.exit(1);
}

try {
  // Marked before the database opens, so a restore cannot start under a server that is starting.
  const releaseDataDir = claimDataDir(config.dataDir);
  process.once('exit', releaseDataDir);
  // The app starts the server's jobs (sweeps, mail, backups, …) and stops them when it closes.
  const app = await buildApp(config);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS + 5_000).unref();
      closeGracefully(app, SHUTDOWN_GRACE_MS).then(() => process.exit(0), () => process.exit(1));
    });
  }
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  // An unreachable database, a port in use, a data folder that cannot be written: say which, briefly.
  console.error(`villa server: cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
