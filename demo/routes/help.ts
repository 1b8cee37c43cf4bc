/*
 * Answers help and support requests: a fixed Markdown FAQ, photo uploads and the support request
 * itself. An uploaded photo is appended to a list in the demo state and answered with a numbered
 * address; a later GET on that address uses the number to find the entry again and draws a small
 * SVG bearing its file name. The support request is only checked for its required fields, and
 * nothing of it is stored.
 */
import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route, type RouteContext } from '../Route';
import { withUser } from './signin';

/** The operator's FAQ: sections under level-3 headings, one with a link. */
export const DEMO_FAQ = [
  '### How do I end my trip?',
  '',
  'Park inside a hub, lock the vehicle, press "End trip" and take a photo of the parked vehicle.',
  '',
  '### Where can I park?',
  '',
  'Hubs are shown on the map. See [our parking rules](https://tarrow-vale.example/parking) for more.',
  '',
  '### What if the lock does not open?',
  '',
  'Wiggle the lock lever, then try again. If it still does not open, contact us with the "Contact us" button above.',
].join('\n');

/** The support photos received, in order. */
interface SupportImages {
  /**
   * Append only: an entry's position is the number in its address, so removing or reordering
   * entries would make addresses already handed out show another photo.
   */
  received: JSONObject[];
}

function imagesOf(state: DemoState): SupportImages {
  return state.area<SupportImages>('supportImages', () => ({ received: [] }));
}

/**
 * Built from the request's own Host header, so the address carries the port the caller used.
 */
const baseOf = (ctx: RouteContext) => `http://${ctx.headers['host'] ?? '127.0.0.1'}`;

/**
 * Help and contact: the FAQ, the support request's photos (each answered with an address this
 * demo serves) and the support request itself.
 */
export const helpRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/faq',
    handle: withUser(() => ok({ faq: DEMO_FAQ })),
  },
  {
    method: 'POST',
    path: '/orvale/support_request/image',
    handle: withUser((_user, ctx) => {
      const body = ctx.body as JSONObject | null;
      const parts = body?.['multipart'] === true ? (body['parts'] as JSONObject) : null;
      const image = parts?.['image'];
      if (typeof image !== 'object' || image === null) return fail(400, '@error/image_missing');
      const received = imagesOf(ctx.state).received;
      received.push(image as JSONObject);
      // Counted after the push, so numbers start at 1: the first photo gets 1.svg and sits at
      // index 0.
      return ok({ uri: `${baseOf(ctx)}/support-images/${received.length}.svg` });
    }),
  },
  {
    method: 'GET',
    path: '/support-images/:name',
    handle: ({ state, params }) => {
      // A name such as "3.svg" gives index 2; any other form gives NaN, which finds no entry and
      // ends in the 404, as "0.svg" does with index -1.
      const n = Number(/^(\d+)\.svg$/.exec(params.name ?? '')?.[1] ?? NaN);
      const image = imagesOf(state).received[n - 1];
      if (!image) return { status: 404, body: { message: 'Not found' } };
      // The demo keeps no photo bytes: it shows the name of the file that came.
      const name = String(image['fileName'] ?? '').replace(/[<>&"']/g, '');
      return {
        status: 200,
        contentType: 'image/svg+xml',
        rawBody: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 200" width="300" height="200"><rect width="300" height="200" fill="#DDEFF7"/><text x="150" y="110" font-size="14" text-anchor="middle" fill="#1F1B45">${name}</text></svg>`,
      };
    },
  },
  {
    method: 'POST',
    path: '/orvale/support_request',
    handle: withUser((_user, { body }) => {
      const b = (body ?? {}) as JSONObject;
      if (
        typeof b['email'] !== 'string' ||
        b['email'] === '' ||
        typeof b['body'] !== 'string' ||
        b['body'] === ''
      )
        return fail(400, '@error/support_request_incomplete');
      // The flag must be present, but false is as good as true.
      if (typeof b['ble_on'] !== 'boolean') return fail(400, '@error/support_request_incomplete');
      return ok({});
    }),
  },
];
