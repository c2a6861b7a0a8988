/*
 * Loads the configuration, then gives the arguments either to the operations commands, which get
 * only the configuration, or to the host commands, which get opened services. What a command
 * returns goes to standard output and refusals the host can act on go to standard error, without a
 * stack trace. The number `main` returns becomes the exit code: 1 for a bad configuration, 2 for a
 * refused host command.
 */
import { ConfigError, loadConfig } from '../config.js';
import { ContentError } from '../domain/content.js';
import type { Log } from '../domain/services.js';
import { OPS_COMMANDS, runOpsCommand } from '../ops/commands.js';
import { openServices } from '../services.js';
import { HostError, runHostCommand } from './commands.js';
import { MoneyCommandError } from './money_commands.js';

/** Logs would mix with the command's own output. */
const QUIET: Log = { info() {}, warn() {}, error() {} };

/** `./villa host …`: the host's tools, on the database the server uses (same environment). */
async function main(args: string[]): Promise<number> {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`configuration: ${error.message}\n`);
      return 1;
    }
    throw error;
  }
  if (OPS_COMMANDS.includes(args[0])) {
    const { text, status } = await runOpsCommand(config, args);
    (status === 2 ? process.stderr : process.stdout).write(`${text}\n`);
    return status;
  }
  const services = await openServices(config, QUIET);
  try {
    process.stdout.write(`${await runHostCommand(services, args)}\n`);
    return 0;
  } catch (error) {
    if (error instanceof HostError || error instanceof ContentError || error instanceof MoneyCommandError) {
      process.stderr.write(`${error.message}\n`);
      return 2;
    }
    throw error;
  } finally {
    // Runs after success, refusal and unexpected errors alike; a connection left open could keep
    // the process from ending.
    await services.db.destroy();
  }
}

// Setting `exitCode` instead of calling `process.exit` lets output still on its way to a pipe be
// written before Node ends.
process.exitCode = await main(process.argv.slice(2));
