// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APIDialogError } from '../../src/API/APIDialogError';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { DEMO_COUPON_CODES } from '../fixtures/coupons';
import { DEMO_SESSIONS } from './signin';

withDemoBackend();

const client = (sessionId: string) => {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
};

/**
 * Pairs of code and trips left, in the order answered, so the comparisons below check the order of
 * the list too.
 */
const voucherCodes = async (api: _SecureAPI) =>
  [...(await api.getOrvaleVouchers())].map((v) => [v?.couponCode, v?.tripsRemaining]);

describe('the demo coupons', () => {
  it('the seeded rider holds vouchers of 1 trip, 3 trips and no trip count; a new rider none', async () => {
    expect(await voucherCodes(client(DEMO_SESSIONS.rider))).toEqual([
      ['FIRSTRIDE', 1],
      ['COMMUTE3', 3],
      ['SPRING20', null],
    ]);
    // Seeded vouchers are picked by their user id, and none carries the new rider's, so the answer
    // is an empty list and not an error.
    expect(await voucherCodes(client(DEMO_SESSIONS.newRider))).toEqual([]);
  });

  it('"WELCOME" gives each rider one voucher, listed first; a second claim is a dialog error', async () => {
    const rider = client(DEMO_SESSIONS.rider);
    const claimed = await rider.postOrvaleCouponsClaim(DEMO_COUPON_CODES.voucher);
    // A claim fills the one field that fits the code and leaves the other two null.
    expect([claimed.voucher?.couponCode, claimed.systemPass, claimed.product24hPass]).toEqual([
      'WELCOME',
      null,
      null,
    ]);
    // The claim is put in front of the three seeded vouchers, so it is found at index 0.
    expect((await voucherCodes(rider))[0]).toEqual(['WELCOME', 1]);
    // The first claim is now among the rider's vouchers, and finding its code there is what
    // refuses the second.
    await expect(rider.postOrvaleCouponsClaim('WELCOME')).rejects.toThrow(APIDialogError);
    // Another rider's claim is their own.
    const fresh = client(DEMO_SESSIONS.newRider);
    await fresh.postOrvaleCouponsClaim('WELCOME');
    // Vouchers are kept per user id, so the first rider's claim neither blocks this one nor
    // appears in this list.
    expect(await voucherCodes(fresh)).toEqual([['WELCOME', 1]]);
  });

  // The last two columns are the expected ids of the system pass and the day pass; null means that
  // the field must stay empty.
  it.each<[string, string, string | null, string | null]>([
    ['the system pass', DEMO_COUPON_CODES.systemPass, 'spass-annual', null],
    ['the free 24-hour pass', DEMO_COUPON_CODES.dayPass, null, 'p24-bike-free'],
  ])('a code gives %s', async (_name, code, systemPassId, dayPassId) => {
    const answer = await client(DEMO_SESSIONS.rider).postOrvaleCouponsClaim(code);
    expect([answer.voucher, answer.systemPass?.id ?? null, answer.product24hPass?.id ?? null]).toEqual([
      null,
      systemPassId,
      dayPassId,
    ]);
  });

  // Codes are compared exactly, without trimming or changing case, so "welcome" and " WELCOME"
  // fail like an unknown code.
  it.each(['welcome', ' WELCOME', 'NOPE', ''])(
    'any other text (%j) is a dialog error with heading and message',
    async (code) => {
      // The catch turns the rejection into a value to inspect; a claim that went through would
      // yield its answer and fail the type check.
      const error = await client(DEMO_SESSIONS.rider)
        .postOrvaleCouponsClaim(code)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(APIDialogError);
      expect([(error as APIDialogError).heading, (error as APIDialogError).message]).toEqual([
        'Invalid code',
        'This code is not valid.',
      ]);
    },
  );
});
