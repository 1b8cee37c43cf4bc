import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import type { Route, RouteAnswer, RouteContext } from '../Route';
import { accountsOf, createSession } from './signin';

/**
 * The demo's own identity provider. The single sign-on begin call answers the address of this
 * page with the app's return address in `return_to`; signing in here opens a session and sends the
 * browser to that return address with `session_id`, as a real provider and backend would.
 */
export const SSO_AUTHORIZE_PATH = '/sso/azure/authorize';

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const html = (status: number, title: string, body: string, head = ''): RouteAnswer => ({
  status,
  contentType: 'text/html; charset=utf-8',
  rawBody: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>${head}<style>body{font-family:sans-serif;margin:0;padding:48px 32px;color:#1f1b45}label{display:block;margin:16px 0 4px}input{font-size:17px;padding:8px;width:100%;box-sizing:border-box}button{margin-top:24px;font-size:17px;padding:12px 24px;border:none;border-radius:8px;background:#1f1b45;color:#fff}</style></head><body>${body}</body></html>`,
});

/**
 * Where the browser goes back to: only the `/sso/login` address of a web origin. Any other return
 * address is refused, so the page never forwards a session anywhere else.
 */
export function returnAddress(returnTo: string | undefined): URL | null {
  if (!returnTo) return null;
  let url: URL;
  try {
    url = new URL(returnTo);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.pathname !== '/sso/login' || url.username !== '' || url.password !== '') return null;
  return new URL('/sso/login', url.origin);
}

function formOf(ctx: RouteContext): URLSearchParams {
  return new URLSearchParams(typeof ctx.body === 'string' ? ctx.body : '');
}

/** The corporate user of an e-mail address, made on first sign-in with the name the provider knows. */
function corporateUser(state: DemoState, email: string, name: string): JSONObject {
  const accounts = accountsOf(state);
  for (const user of accounts.users.values()) if (user['email'] === email) return user;
  const now = new Date().toISOString();
  const user: JSONObject = {
    id: `usr-sso-${accounts.nextNumber++}`,
    phone: null,
    phone_activated_time: null,
    name,
    email,
    email_activated_time: now,
    created: now,
    metadata: { sso: 'azure' },
  };
  accounts.users.set(user['id'] as string, user);
  return user;
}

const refused = () =>
  html(
    400,
    'Sign-in refused',
    '<h1>Sign-in refused</h1><p>The app did not give a return address this provider knows.</p>',
  );

export const ssoRoutes: Route[] = [
  {
    method: 'GET',
    path: SSO_AUTHORIZE_PATH,
    handle: (ctx) => {
      const back = returnAddress(ctx.query['return_to']);
      if (back === null) return refused();
      return html(
        200,
        'Corporate sign-in',
        `<h1>Corporate sign-in</h1><p>Demo identity provider of ${escapeHtml(String(ctx.state.scenario.system['name'] ?? ''))}.</p>` +
          `<form method="post" action="${SSO_AUTHORIZE_PATH}">` +
          `<input type="hidden" name="return_to" value="${escapeHtml(back.href)}">` +
          `<label for="name">Name</label><input id="name" name="name" value="Robin Corporate" required>` +
          `<label for="email">Work e-mail</label><input id="email" name="email" type="email" value="robin@corp.example" required>` +
          `<button type="submit">Sign in</button></form>`,
      );
    },
  },
  {
    method: 'POST',
    path: SSO_AUTHORIZE_PATH,
    handle: (ctx) => {
      const form = formOf(ctx);
      const back = returnAddress(form.get('return_to') ?? undefined);
      const email = (form.get('email') ?? '').trim();
      const name = (form.get('name') ?? '').trim();
      if (back === null || email === '' || name === '') return refused();
      const user = corporateUser(ctx.state, email, name);
      back.searchParams.set('session_id', createSession(ctx.state, user['id'] as string));
      const target = escapeHtml(back.href);
      return html(
        200,
        'Signed in',
        `<h1>Signed in</h1><p><a href="${target}">Return to the app</a></p>`,
        `<meta http-equiv="refresh" content="0;url=${target}">`,
      );
    },
  },
];
