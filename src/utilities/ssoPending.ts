import { platform } from '../platform/Platform';

/** Key of the flag that a single sign-on was begun from this install. */
export const SSO_PENDING_KEY = '@kelvo/sso_pending';
/** How long a begun sign-on may take before its return is refused. */
export const SSO_PENDING_MAX_AGE_MS = 15 * 60 * 1000;

/**
 * Records that a single sign-on begins now. Call it right before opening the sign-on page: only
 * then is a returning "/sso/login" address accepted (once, within 15 minutes), so a link from
 * elsewhere cannot put a foreign session into the app.
 */
export async function markSsoPending(): Promise<void> {
  const { keyValueStore, clock } = platform();
  await keyValueStore.set(SSO_PENDING_KEY, String(clock.now()));
}

/** True when a sign-on begun from this install is pending; the flag is used up either way. */
export async function takeSsoPending(): Promise<boolean> {
  const { keyValueStore, clock } = platform();
  const saved = await keyValueStore.get(SSO_PENDING_KEY);
  if (saved === null) return false;
  await keyValueStore.remove(SSO_PENDING_KEY);
  const age = clock.now() - Number(saved);
  return Number.isFinite(age) && age >= 0 && age <= SSO_PENDING_MAX_AGE_MS;
}
