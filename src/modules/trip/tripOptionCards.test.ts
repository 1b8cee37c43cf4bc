/*
 * Checks the texts, the order and the start values of the trip option cards against one sample
 * backend answer. `optionsWith` strips the sample down to plain pay-per-use with known prices, and
 * the cases add back the passes, vouchers, flags or amounts they are about. Text checks of a
 * single card go through `cards`, while the cases that also compare ids call `tripOptionCards`
 * directly. The time, language and currency are fixed, so amounts and the relative expiry can be
 * compared as literal strings.
 */
import { describe, expect, it } from 'vitest';
import { Currency } from '../../API/enums/Currency';
import { APIGetOrvaleTripOptions2Response } from '../../API/responses/APIGetOrvaleTripOptions2Response';
import { sampleAnswers } from '../../API/responses/sampleAnswers.testkit';
import { tripOptionCards } from './tripOptionCards';

const sample = sampleAnswers.getOrvaleTripOptions2 as Record<string, unknown>;
/**
 * Names all five parking flags, with true for those listed and false for the others, so `flags()`
 * switches every note off. The keys are in the backend's snake case because the result goes
 * through `fromJSON`.
 */
const flags = (on: string[] = []) =>
  Object.fromEntries(
    ['post_pay', 'voucher_post_pay', 'system_pass_minute', 'type_24h_pass', 'tarrow_pass'].map((k) => [
      k,
      on.includes(k),
    ]),
  );
/**
 * Copies the sample's first voucher, so the fields not set here keep values the parser accepts;
 * the sample needs at least one voucher.
 */
const voucher = (id: string, minutes: number, code: string) => ({
  ...(sample['vouchers'] as Record<string, unknown>[])[0],
  id,
  minutes,
  coupon_code: code,
});

/** Trip options with no pass, membership, minute pass, 24-hour pass or voucher, and no notes. */
function optionsWith(changes: Record<string, unknown> = {}, product: Record<string, unknown> = {}) {
  // Prices are in cents: 100 reads as $1.00 and 25 as $0.25. `changes` is spread last and replaces
  // whole top-level fields, so a `product` given there would lose the prices set here; single
  // product fields go in the second argument instead.
  return APIGetOrvaleTripOptions2Response.fromJSON({
    ...sample,
    product: {
      ...(sample['product'] as object),
      start_price: 100,
      unit_price: 25,
      base_time: 5,
      out_of_hub_parking_fee: 200,
      return_to_hub_parking_credit: 50,
      ...product,
    },
    minute_pass: null,
    vouchers: [],
    hold_amount: 500,
    system_pass_tarrow_vale: null,
    structured: { structured_pass: null },
    system_pass_minute_purchase: null,
    trip_type_enable_parking_fee_settings: flags(),
    trip_type_enable_parking_credit_settings: flags(),
    ...changes,
  });
}

const CAD = { id: 'sys-tarrow-vale', currency: Currency.CAD };
/**
 * The 24-hour pass's "Expires in 21 hours" is counted from this instant, so it holds only together
 * with the creation time in the sample, about three hours earlier. Moving one means moving the
 * other.
 */
const NOW = new Date('2024-05-01T12:00:00Z');
/**
 * Drops `start`, leaving the five texts; the ids are compared in the tests that keep the built
 * cards.
 */
const cards = (options: APIGetOrvaleTripOptions2Response, system = CAD) =>
  tripOptionCards(options, system, NOW, 'en').map(({ start: _start, ...texts }) => texts);

/**
 * These three sentences carry the amounts set in `optionsWith`: a hold of 500, a fee of 200 and a
 * credit of 50 cents. Changing an amount there changes the expected text here.
 */
const HOLD = 'You may be charged a $5.00 hold on your credit card, this is refunded at the end of your trip';
const FEE = 'A $2.00 fee is charged if your trip is ended outside of a hub';
const CREDIT =
  'A $0.50 credit is discounted from your trip if trip starts outside of a hub and ends inside of a hub';

describe('trip option cards', () => {
  it.each([
    [
      'pay-per-use with free minutes',
      optionsWith(),
      {
        title: '$1.00 to unlock\n$0.25 per min\nFirst 5 min free',
        subtitle: 'Pay at end of trip',
        detail: HOLD,
        feeNote: '',
        creditNote: '',
      },
    ],
    [
      'pay-per-use without free minutes and no hold: the hold note stays',
      optionsWith({ hold_amount: 0 }, { base_time: 0 }),
      {
        title: '$1.00 to unlock\n$0.25 per min',
        subtitle: 'Pay at end of trip',
        detail: HOLD.replace('$5.00', '$0.00'),
        feeNote: '',
        creditNote: '',
      },
    ],
    [
      'pay-per-use with its fee and credit flags on',
      optionsWith({
        trip_type_enable_parking_fee_settings: flags(['post_pay']),
        trip_type_enable_parking_credit_settings: flags(['post_pay']),
      }),
      { feeNote: FEE, creditNote: CREDIT },
    ],
    [
      'a fee with its flag off, and a credit of 0 with its flag on: no notes',
      optionsWith(
        { trip_type_enable_parking_credit_settings: flags(['post_pay']) },
        { return_to_hub_parking_credit: 0 },
      ),
      { feeNote: '', creditNote: '' },
    ],
    [
      'a fee of 0 with its flag on: no fee note',
      optionsWith(
        { trip_type_enable_parking_fee_settings: flags(['post_pay']) },
        { out_of_hub_parking_fee: 0 },
      ),
      { feeNote: '', creditNote: '' },
    ],
    [
      'fee and credit flags the backend left out: no notes',
      optionsWith({
        trip_type_enable_parking_fee_settings: { voucher_post_pay: true },
        trip_type_enable_parking_credit_settings: { voucher_post_pay: true },
      }),
      { feeNote: '', creditNote: '' },
    ],
  ])('%s', (_, options, expected) => {
    // Pay-per-use must stand alone, hence the check for an empty rest. `toMatchObject` lets a row
    // name just the fields it is about, such as the two notes.
    const [only, ...rest] = cards(options);
    expect(rest).toEqual([]);
    expect(only).toMatchObject(expected);
  });

  it('offers every option that applies, in order, each starting the trip with its own id', () => {
    // The fee and credit flags are switched on for different options, so a card that read another
    // option's flag would show the wrong note. Three vouchers are given to show that only the
    // first, with 15 minutes, gets a card.
    const options = optionsWith({
      system_pass_tarrow_vale: sample['system_pass_tarrow_vale'],
      system_pass_minute_purchase: sample['system_pass_minute_purchase'],
      minute_pass: sample['minute_pass'],
      structured: sample['structured'],
      vouchers: [voucher('vch-a', 15, 'WELCOME'), voucher('vch-b', 30, 'SPRING'), voucher('vch-c', 5, 'X')],
      trip_type_enable_parking_fee_settings: flags(['tarrow_pass', 'voucher_post_pay', 'type_24h_pass']),
      trip_type_enable_parking_credit_settings: flags(['system_pass_minute']),
    });
    const built = tripOptionCards(options, CAD, NOW, 'en');
    // The minute pass has no parking flag of its own, so both its notes stay empty. The voucher's
    // detail has two lines because the hold of 500 cents is above zero.
    expect(built.map((c) => [c.title, c.subtitle, c.detail, c.feeNote, c.creditNote])).toEqual([
      ['Tarrow member', 'Tarrow year\nNo unlock fees', '', FEE, ''],
      ['Member', 'No unlock fees', '', '', CREDIT],
      ['Minute pass', 'Free until the daily minute max', '', '', ''],
      ['Start trip with 24h e-scooter pass', 'No fees for up to 4 hours\nExpires in 21 hours', '', FEE, ''],
      [
        'You have a credit',
        '15 minutes free\nWELCOME',
        `Free to unlock, $0.25 per min after 15 minutes\n${HOLD}`,
        FEE,
        '',
      ],
    ]);
    // Same order as the texts above; each card carries the id of its own pass or voucher and
    // nothing from its neighbours.
    expect(built.map((c) => c.start)).toEqual([
      { systemPassId: 'stv-1', systemPassType: 'tarrow_pass' },
      { systemPassId: 'spm-30', systemPassType: 'minute_pass' },
      { minutePassId: 'mp-rider' },
      { product24hPassUserId: 'p24u-1' },
      { voucherId: 'vch-a' },
    ]);
  });

  it('a voucher without a hold shows no hold note', () => {
    // Unlike the pay-per-use card, which keeps the note and shows $0.00, a voucher card leaves the
    // hold line out when the hold is 0.
    const [card] = cards(optionsWith({ hold_amount: 0, vouchers: [voucher('vch-a', 10, 'TEN')] }));
    expect(card!.detail).toBe('Free to unlock, $0.25 per min after 10 minutes');
  });

  // The plain "Start trip" card appears only when no pass or voucher applies; with a minute pass,
  // that pass's card takes its place here as on other systems.
  it.each([
    ['no other option', {}, [['Start trip', '@pellam/start_trip_text', '', '', '']]],
    [
      'a minute pass',
      { minute_pass: sample['minute_pass'] },
      [['Minute pass', 'Free until the daily minute max', '', '', '']],
    ],
  ])('the pellam system with %s', (_, changes, expected) => {
    // The CHF currency shows up in neither expected row, since both cards have no detail and no
    // parking notes, the places where an amount could stand.
    const built = tripOptionCards(optionsWith(changes), { id: 'pellam', currency: Currency.CHF }, NOW, 'en');
    expect(built.map((c) => [c.title, c.subtitle, c.detail, c.feeNote, c.creditNote])).toEqual(expected);
    // The plain card starts a trip without any id, so its start value is an empty object.
    expect(built[0]!.start).toEqual(expected[0]![0] === 'Start trip' ? {} : { minutePassId: 'mp-rider' });
  });
});
