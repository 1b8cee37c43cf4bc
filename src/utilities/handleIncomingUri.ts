import type { UnknownAction } from '@reduxjs/toolkit';
import type { PlatformKind } from '../platform/device/Device';
import { log } from '../platform/logger/Logger';
import { ActionReadLocalSessionId, ActionSetLocalSessionId } from '../redux/actions';

export interface IncomingUriDeps {
  /** The edition's bundle id: the host of a native sign-on return. */
  bundleID: string;
  /** The web app's own origin, where a sign-on in the browser returns to; null in native shells. */
  ownOrigin: string | null;
  platformKind: PlatformKind;
  closeInAppBrowser: () => Promise<void>;
  /** True (once) when a sign-on begun from this install is pending. */
  takeSsoPending: () => Promise<boolean>;
  /** Whether a session is signed in now. */
  hasSession: () => boolean;
  dispatch: (action: UnknownAction) => void;
}

/** The address with its `session_id` value blanked, for printing. */
export function redactSessionId(uri: string): string {
  return uri.replace(/([?&]session_id=)[^&#]*/gi, '$1<redacted>');
}

/**
 * An incoming app address. A single sign-on return ("/sso/login?session_id=...") on the edition's
 * host (or, in the browser, the app's own origin) becomes the session, but only while a sign-on
 * begun from this install is pending and no session is signed in (the return would otherwise put
 * another user's session under the first user's screens); anything else changes nothing.
 */
export async function handleIncomingUri(uri: string | null, deps: IncomingUriDeps): Promise<void> {
  log('Listened to URI ' + (uri === null ? 'null' : redactSessionId(uri)));
  if (uri === null) return;
  const url = new URL(uri);
  if (url.pathname === '/gbfs/deep-link/scan') return;
  const ownHost = url.host === deps.bundleID || (deps.ownOrigin !== null && url.origin === deps.ownOrigin);
  if (!ownHost || url.pathname !== '/sso/login' || !url.searchParams.has('session_id')) return;
  if (deps.hasSession()) {
    log('Ignored a sign-on return while a session is signed in');
    return;
  }
  if (!(await deps.takeSsoPending())) {
    log('Ignored a sign-on return that no sign-on from this app is waiting for');
    return;
  }
  if (deps.platformKind === 'ios') await deps.closeInAppBrowser();
  deps.dispatch(ActionReadLocalSessionId());
  deps.dispatch(ActionSetLocalSessionId({ sessionId: url.searchParams.get('session_id') }));
}
