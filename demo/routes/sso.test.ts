// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../DemoServer';
import { SSO_AUTHORIZE_PATH } from './sso';

describe('demo identity provider', () => {
  let server: DemoServer;
  // Each test gets its own server, so a user or session made in one test is not there for the
  // next.
  beforeEach(async () => {
    server = await startDemoServer({ scenario: 'sso', appOrigins: ['http://app.test:4173'] });
  });
  afterEach(() => server.close());

  // Posts the fields URL-encoded, as the page's own form does. Success is also a plain 200 page
  // that forwards by a meta refresh, so the tests read the body and not a redirect header.
  const signIn = (fields: Record<string, string>) =>
    fetch(server.url + SSO_AUTHORIZE_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });

  it('is where the begin call points, and sends the browser back with a session the backend knows', async () => {
    const begin = await fetch(`${server.url}/orvale/sso/azure/begin`, {
      headers: { origin: 'http://app.test:4173' },
    });
    const { url } = (await begin.json()) as { url: string };
    // Fetches the address exactly as the begin call gave it, which proves that the two routes
    // agree on path and query.
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('value="http://app.test:4173/sso/login"');

    const done = await signIn({
      return_to: 'http://app.test:4173/sso/login',
      name: 'Robin',
      email: 'robin@corp.test',
    });
    // Matches the refresh target, not the link, since only the former has `url=` before it. Group
    // 2 is the session id, up to the closing quote.
    const target = /url=(http:\/\/app\.test:4173\/sso\/login\?session_id=([^"]+))"/.exec(await done.text());
    expect(target).not.toBeNull();
    const me = await fetch(`${server.url}/orvale/user`, {
      headers: { 'x-kelvobike-session-id': target![2]! },
    });
    expect(((await me.json()) as { user: unknown }).user).toMatchObject({
      name: 'Robin',
      email: 'robin@corp.test',
    });
  });

  // The cases stop at different checks of `returnAddress`: empty value, path, scheme and user
  // name.
  it.each([
    ['no return address', {}],
    ['another path', { return_to: 'http://app.test/elsewhere' }],
    ['another scheme', { return_to: 'javascript:alert(1)//sso/login' }],
    ['credentials in the address', { return_to: 'http://user:pw@app.test/sso/login' }],
  ])('refuses %s', async (_what, fields: Record<string, string>) => {
    const page = await fetch(`${server.url}${SSO_AUTHORIZE_PATH}?${new URLSearchParams(fields).toString()}`);
    expect(page.status).toBe(400);
    // Name and e-mail are filled in, so the return address alone can cause the 400. The POST reads
    // `return_to` afresh from the form and has to refuse it by itself.
    const done = await signIn({ ...fields, name: 'Robin', email: 'robin@corp.test' });
    expect(done.status).toBe(400);
    expect(await done.text()).not.toContain('session_id');
  });

  it('writes back only the rebuilt return address, never markup of the request', async () => {
    // The path is valid, so the page is served; the markup sits in the query, which is dropped
    // when the address is rebuilt from its origin.
    const page = await fetch(
      `${server.url}${SSO_AUTHORIZE_PATH}?return_to=${encodeURIComponent('http://app.test/sso/login?"><script>')}`,
    );
    expect(await page.text()).not.toContain('<script>');
  });
});
