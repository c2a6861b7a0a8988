import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';

let config;
try {
  config = loadConfig(process.env);
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`villa server: ${error.message}`);
  process.exit(1);
}

try {
  const app = await buildApp(config);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(() => process.exit(0), () => process.exit(1));
    });
  }
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  // An unreachable database, a port in use, a data folder that cannot be written: say which, briefly.
  console.error(`villa server: cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
