/*
 * Starts the app; the platform is set first because entrypoint renders at once and nothing draws
 * if creating it fails.
 */
import { setPlatform } from '../platform/Platform';
import { Config } from './config/Config';
import { createAppPlatform } from './createAppPlatform';
import { entrypoint } from './entrypoint';

/** The Tarrow Vale edition's entry. */
export async function main(): Promise<void> {
  setPlatform(await createAppPlatform());
  entrypoint(new Config());
}
