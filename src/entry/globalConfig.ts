import { log } from '../platform/logger/Logger';
import { errorText } from '../utilities/errorText';
import type { Config } from './config/Config';

// Process-wide values that many modules read. This module imports nothing of the app beyond the
// logger and `errorText`, so reading the configuration never pulls the start-up file (and the whole tree) in.

/** The edition's configuration, set once at start. */
export let globalConfig: Config;

export function setGlobalConfig(config: Config): void {
  globalConfig = config;
}

/** Prints an uncaught error; nothing is shown or sent, and the app goes on. */
export function _reportError(error: unknown, _stack?: unknown): void {
  log('Caught error: ' + errorText(error));
}
