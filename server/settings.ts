/*
 * Turns environment variables and command-line arguments into checked options for the demo server,
 * and writes the banner shown on the console. readDemoSettings passes each value through a small
 * parser that supplies the default for a missing one and throws SettingsError for a bad one.
 * Errors from the stock and fault checks are reworded to name the variable at fault. describeDemo
 * then combines those settings with the running server, so it needs a server that already has its
 * address.
 */
import path from 'node:path';

import type { DemoServer, DemoServerOptions } from './demoServer';
import { ADMIN_PREFIX } from './demoServer';
import { FaultSyntaxError, HEALTH_PATH, describeFault, parseFault } from './faults';
import { DEFAULT_STOCK_SEED, DEFAULT_STOCK_SIZE, checkStockFixture } from './fixtures';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, DEMO_USER_NOTES } from './users';

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

export const USAGE = `Usage: tsx server/main.ts [--static <folder>]

Settings (environment):
  PORT              port to listen on (${DEFAULT_PORT}; 0 takes a free one)
  HOST              address to listen on (${DEFAULT_HOST})
  DEMO_STOCK_SIZE   number of stock items (${DEFAULT_STOCK_SIZE})
  DEMO_STOCK_SEED   seed of the generated stock list (${DEFAULT_STOCK_SEED})
  DEMO_PASSWORD     password of every demo user (${DEFAULT_DEMO_PASSWORD})
  DEMO_FAULT        fault of the whole run, e.g. delay:1500, timeout@/stock, 500-empty (none)
  DEMO_STATIC_DIR   folder to serve at "/", like --static (none)
  DEMO_ADMIN        "off" turns off the ${ADMIN_PREFIX} control endpoints (on)
  DEMO_LOG          "off" turns off the one-line request log (on)`;

export class SettingsError extends Error {}

export type DemoSettings = {
  /**
   * The intersection makes these four required whatever DemoServerOptions says, so code using the
   * settings needs no defaults of its own.
   */
  options: DemoServerOptions & { port: number; host: string; stockSize: number; stockSeed: number };
  /** Whether the password is the documented default, which alone may be printed. */
  passwordIsDefault: boolean;
  logRequests: boolean;
  help: boolean;
};

type Env = Record<string, string | undefined>;

/**
 * Both bounds are inclusive, and a missing or blank value gives the fallback, which is not checked
 * against them.
 */
function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // The pattern is needed because Number also accepts other notations: "1e3" would become 1000 and
  // "0x10" would become 16. The minus sign is let through so that "-1" is refused by the range
  // check.
  if (!/^-?\d+$/.test(text) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return value;
}

/**
 * Missing or blank means on, so these features have to be turned off explicitly. A misspelt value
 * throws instead of being taken for either.
 */
function onOff(env: Env, name: string): boolean {
  const text = env[name]?.trim().toLowerCase();
  if (text === undefined || text === '' || ['1', 'on', 'true', 'yes'].includes(text)) return true;
  if (['0', 'off', 'false', 'no'].includes(text)) return false;
  throw new SettingsError(`${name} must be "on" or "off", not "${env[name]}".`);
}

function staticFolder(env: Env, argv: readonly string[], cwd: string): string | undefined {
  // The environment gives the starting value and the arguments are read after it, so --static
  // replaces it, and the last of several wins.
  let folder = env.DEMO_STATIC_DIR?.trim() || undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--static') {
      folder = argv[i + 1];
      // Steps over the folder just read, which the next round would otherwise refuse as an unknown
      // argument.
      i += 1;
      if (!folder) throw new SettingsError('--static needs a folder.');
    } else if (arg.startsWith('--static=')) {
      folder = arg.slice('--static='.length);
    } else if (arg !== '--help' && arg !== '-h') {
      throw new SettingsError(`Unknown argument "${arg}".\n\n${USAGE}`);
    }
  }
  // Made absolute here, so later changes of the working directory cannot move the served folder.
  return folder ? path.resolve(cwd, folder) : undefined;
}

/** Reads the command-line settings; throws SettingsError with a message meant for the console. */
export function readDemoSettings(env: Env, argv: readonly string[] = [], cwd = process.cwd()): DemoSettings {
  // The ?? falls back just for an unset variable, so an empty one reaches the check below. The
  // value is not trimmed: spaces count as part of the password.
  const password = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (password === '') throw new SettingsError('DEMO_PASSWORD must not be empty.');
  // The upper bound merely keeps the number exact; the practical limit on the size is left to
  // checkStockFixture below.
  const stockSize = wholeNumber(env, 'DEMO_STOCK_SIZE', DEFAULT_STOCK_SIZE, 0, Number.MAX_SAFE_INTEGER);
  const stockSeed = wholeNumber(env, 'DEMO_STOCK_SEED', DEFAULT_STOCK_SEED, 0, 2 ** 32 - 1);
  try {
    checkStockFixture({ size: stockSize, seed: stockSeed });
  } catch (error) {
    throw new SettingsError(`DEMO_STOCK_SIZE: ${(error as Error).message}`);
  }
  let fault;
  try {
    fault = parseFault(env.DEMO_FAULT);
  } catch (error) {
    // Only a syntax error is the user's to correct. Anything else is passed on unchanged, keeping
    // its own type and stack.
    if (error instanceof FaultSyntaxError) throw new SettingsError(`DEMO_FAULT: ${error.message}`);
    throw error;
  }
  return {
    options: {
      port: wholeNumber(env, 'PORT', DEFAULT_PORT, 0, 65535),
      host: env.HOST?.trim() || DEFAULT_HOST,
      stockSize,
      stockSeed,
      password,
      fault,
      staticDir: staticFolder(env, argv, cwd),
      adminEndpoints: onOff(env, 'DEMO_ADMIN'),
    },
    passwordIsDefault: password === DEFAULT_DEMO_PASSWORD,
    logRequests: onOff(env, 'DEMO_LOG'),
    help: argv.includes('--help') || argv.includes('-h'),
  };
}

/** The console banner. It names the password only when it is the documented default. */
export function describeDemo(server: DemoServer, settings: DemoSettings): string[] {
  const { options } = settings;
  // Counts the list the server holds at this moment, not the size that was asked for.
  const stock = `${server.getStock().length} stock items (seed ${options.stockSeed})`;
  const lines = [`Quorvel demo stock service at ${server.url}`];
  if (options.staticDir) lines.push(`  App: ${server.url}/ (serving ${options.staticDir})`);
  lines.push(`  ${stock}; fault: ${describeFault(server.getFault())}`);
  lines.push(`  Service: POST /sign-in, GET /stock, GET /me; reachability: GET ${HEALTH_PATH}`);
  if (options.adminEndpoints) {
    lines.push(`  Test controls: ${ADMIN_PREFIX}fault, ${ADMIN_PREFIX}stock, ${ADMIN_PREFIX}revoke-tokens`);
  }
  lines.push(
    settings.passwordIsDefault
      ? `Demo sign-ins (password "${DEFAULT_DEMO_PASSWORD}"; DEMO_PASSWORD changes it):`
      : 'Demo sign-ins (password: the value of DEMO_PASSWORD):',
  );
  // The longest name sets the column width: if that is 8 characters, "admin" gets 3 spaces of
  // padding before the 2-space gap.
  const width = Math.max(...DEMO_USERS.map((user) => user.username.length));
  for (const user of DEMO_USERS) {
    lines.push(`  ${user.username.padEnd(width)}  ${user.type.padEnd(8)} ${DEMO_USER_NOTES[user.username] ?? ''}`);
  }
  return lines;
}
