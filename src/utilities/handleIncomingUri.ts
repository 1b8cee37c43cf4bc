import type { UnknownAction } from '@reduxjs/toolkit';
import type { PlatformKind } from '../platform/device/Device';
import { isSecretKeyName, log } from '../platform/logger/Logger';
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

/** A query's name or value decoded as a form does ("+" a blank); null for a bad percent-encoding. */
function decodeQueryPart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The address for printing: each value in its query whose name, once decoded, is a secret
 * field's ("session%5Fid" is "session_id") is blanked, and so is every value whose name cannot
 * be decoded, since what it is cannot be known.
 */
export function redactQuery(uri: string): string {
  const start = uri.indexOf('?');
  if (start === -1) return uri;
  const hash = uri.indexOf('#', start);
  const end = hash === -1 ? uri.length : hash;
  const pairs = uri
    .slice(start + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq === -1) return pair;
      const name = decodeQueryPart(pair.slice(0, eq));
      return name === null || isSecretKeyName(name) ? `${pair.slice(0, eq)}=<redacted>` : pair;
    });
  return uri.slice(0, start + 1) + pairs.join('&') + uri.slice(end);
}

/**
 * The raw value of the first query pair named `session_id` once decoded; null without one.
 * URLSearchParams would turn a bad percent-encoding into replacement characters, which must not
 * become a session id.
 */
function rawSessionId(url: URL): string | null {
  for (const pair of url.search.slice(1).split('&')) {
    const eq = pair.indexOf('=');
    const name = decodeQueryPart(eq === -1 ? pair : pair.slice(0, eq));
    if (name === 'session_id') return eq === -1 ? '' : pair.slice(eq + 1);
  }
  return null;
}

/**
 * An incoming app address. A single sign-on return ("/sso/login?session_id=...") on the edition's
 * host (or, in the browser, the app's own origin) becomes the session, but only while a sign-on
 * begun from this install is pending and no session is signed in (the return would otherwise put
 * another user's session under the first user's screens); a return whose session id cannot be
 * decoded is refused and leaves the pending sign-on and the saved session as they were; anything
 * else changes nothing.
 */
export async function handleIncomingUri(uri: string | null, deps: IncomingUriDeps): Promise<void> {
  log('Listened to URI ' + (uri === null ? 'null' : redactQuery(uri)));
  if (uri === null) return;
  const url = new URL(uri);
  if (url.pathname === '/gbfs/deep-link/scan') return;
  const ownHost = url.host === deps.bundleID || (deps.ownOrigin !== null && url.origin === deps.ownOrigin);
  const raw = rawSessionId(url);
  if (!ownHost || url.pathname !== '/sso/login' || raw === null) return;
  const sessionId = decodeQueryPart(raw);
  if (sessionId === null) {
    log('Ignored a sign-on return whose session id is not readable');
    return;
  }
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
  deps.dispatch(ActionSetLocalSessionId({ sessionId }));
}
