import { demoUrl, expect, test } from './fixtures';

// The map's large answers are read in a worker; whatever the answer, the worker must give what the
// page's own reading gives: the same status and text, the same JSON object, the same failure.

const MAP = '/orvale/screens/map';
const SESSION = { 'x-kelvobike-session-id': 'demo-session-rider' };

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html?case=answerReader');
  await expect(page.getByText('Answer readers ready')).toBeVisible();
});

const readBoth = (page: import('@playwright/test').Page, url: string) =>
  page.evaluate(([u, h]) => window.readAnswerBothWays!(u!, h as Record<string, string>), [
    url,
    SESSION,
  ] as const);

test('the 10,000-vehicle map answer parses the same in the worker as on the page', async ({ page, demo }) => {
  await demo.reset('large');
  const { page: onPage, worker } = await readBoth(page, demoUrl + MAP);
  expect(onPage.status).toBe(200);
  expect(onPage.json!.length).toBeGreaterThan(10_000_000);
  expect(worker.json === onPage.json).toBe(true);
  // The body was read into the JSON object in the worker; its text does not cross to the page.
  expect(worker.body).toBeNull();
});

test.describe('answers that are not a plain JSON object fail or pass alike', () => {
  const cases: { name: string; status?: number; rawBody: string; contentType?: string }[] = [
    { name: 'an HTML page with status 200', rawBody: '<html>busy</html>', contentType: 'text/html' },
    { name: 'a truncated body', rawBody: '{"structured": {"structured_vehicles": [' },
    { name: 'a JSON list', rawBody: '[1, 2, 3]' },
    { name: 'a JSON null', rawBody: 'null' },
    { name: 'a 401 answer', status: 401, rawBody: '{"message":"@error/unauthorized"}' },
    { name: 'a 500 answer that is not JSON', status: 500, rawBody: 'Internal error' },
    {
      name: 'a body in a named charset',
      rawBody: '{"banner":{"text":"Café 自行车"}}',
      contentType: 'application/json; charset=iso-8859-1',
    },
    {
      name: 'a body with an unknown charset',
      rawBody: '{"t":"Café"}',
      contentType: 'application/json; charset=x-nope',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      await request.post(`${demoUrl}/__demo/override`, {
        data: {
          method: 'GET',
          path: MAP,
          times: 2,
          status: c.status ?? 200,
          rawBody: c.rawBody,
          contentType: c.contentType,
        },
      });
      const { page: onPage, worker } = await readBoth(page, demoUrl + MAP);
      // A body the worker read into JSON comes as that JSON only.
      expect(worker).toEqual(worker.body === null ? { ...onPage, body: null } : onPage);
      expect(onPage.status).toBe(c.status ?? 200);
    });
  }
});

test('a backend that cannot be reached fails in the worker as fetch fails on the page', async ({ page }) => {
  const { page: onPage, worker } = await readBoth(page, 'http://127.0.0.1:9/orvale/screens/map');
  expect(onPage.error).toMatch(/^TypeError: /);
  expect(worker).toEqual(onPage);
});
