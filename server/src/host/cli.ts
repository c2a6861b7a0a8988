/*
 * Runs one command from the command line and turns its result into output and an exit status. Ops
 * commands get only the configuration; the others need the built app, which is closed again
 * whether they succeed or fail.
 */
import { buildApp } from '../app.js';
import { ConfigError, loadConfig } from '../config.js';
import { OPS_COMMANDS, runOpsCommand } from '../ops/commands.js';
import { ContentError } from './content.js';
import { HostError, runHostCommand } from './commands.js';

/** `./villa host …`: the host's tools, on the database the server uses (same environment). */
async function main(args: string[]): Promise<number> {
  let config;
  try {
    // Logs would mix with the command's own output.
    config = { ...loadConfig(process.env), logLevel: 'silent' };
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`configuration: ${error.message}\n`);
      return 1;
    }
    throw error;
  }
  if (OPS_COMMANDS.includes(args[0])) {
    const { text, status } = await runOpsCommand(config, args);
    // Status 2 goes to stderr, any other status to stdout.
    (status === 2 ? process.stderr : process.stdout).write(`${text}\n`);
    return status;
  }
  const app = await buildApp(config);
  try {
    process.stdout.write(`${await runHostCommand(app, args)}\n`);
    return 0;
  } catch (error) {
    if (error instanceof HostError || error instanceof ContentError) {
      process.stderr.write(`${error.message}\n`);
      return 2;
    }
    // Unexpected errors keep their stack trace.
    throw error;
  } finally {
    await app.close();
  }
}

// Setting exitCode, unlike process.exit(), lets pending output drain first.
process.exitCode = await main(process.argv.slice(2));
