/*
 * Turns the backend's trip options into display-ready cards, each carrying the ids its tap starts
 * a trip with. Small closures over the options and the system's currency format the amounts, the
 * parking notes and the card itself, so the later blocks just pick texts, a parking flag and a
 * start value. Passes and a voucher collect in one list, and the fallback card is built only if
 * that list stays empty. The current time comes from the caller, which lets a test fix the expiry
 * text.
 */
import { formatCurrency } from '../../API/formatCurrency';
import type { Currency } from '../../API/enums/Currency';
import type { TripTypeParkingSettings } from '../../API/responses/TripTypeParkingSettings';
import type { APIGetOrvaleTripOptions2Response } from '../../API/responses/APIGetOrvaleTripOptions2Response';
import { Local } from '../../Local';
import { formatRelativeTime, hoursAfter } from '../../utilities/relativeTime';
import type { TripStartOptions } from './start/startTrip';
import { shownAmount } from '../../utilities/shownValues';

/** One option card: its texts ("" leaves a line out) and what a tap starts the trip with. */
export interface TripOptionCard {
  title: string;
  subtitle: string;
  detail: string;
  feeNote: string;
  creditNote: string;
  /**
   * Empty when the trip starts without a pass or voucher, as on the pay-per-use card.
   */
  start: TripStartOptions;
}

/**
 * `Extract` ties these names to the settings' real keys: one that is no longer a key there drops
 * out of the union, and the card using it stops compiling.
 */
type ParkingFlag = Extract<
  keyof TripTypeParkingSettings,
  'postPay' | 'voucherPostPay' | 'systemPassMinute' | 'type24hPass' | 'tarrowPass'
>;

/** The system that offers a plain "Start trip" card in place of pay-per-use. */
const PELLAM_SYSTEM_ID = 'pellam';

/**
 * The cards of the trip options, in order: edition pass, membership, minute pass, 24-hour pass,
 * credit voucher; when none applies, one pay-per-use card (or "Start trip" on the pellam system).
 * `now` and `language` date the 24-hour pass's expiry.
 */
export function tripOptionCards(
  options: APIGetOrvaleTripOptions2Response,
  system: { id: string | null; currency: Currency | null } | null,
  now: Date,
  language: string | null,
): TripOptionCard[] {
  // A negative amount is never shown: as part of a sentence it reads as none, a line of its own is left out.
  const money = (cents: number | null | undefined) =>
    formatCurrency(system?.currency, shownAmount(cents) ?? 0);
  // Returns a list so that a left-out price adds no blank line to the joined title. A missing
  // price is checked as 0, not as a negative amount.
  const priced = (text: string, cents: number | null | undefined) =>
    shownAmount(cents ?? 0) === null ? [] : [Local.localFormattedString(text, [money(cents)])];
  const product = options.product;
  const fee = product?.outOfHubParkingFee ?? 0;
  const credit = product?.returnToHubParkingCredit ?? 0;
  // A note needs both an amount above zero and its flag set to exactly true, so a flag the backend
  // left out counts as off. With a fee of 200 and the flag on, the card reads "A $2.00 fee is
  // charged…"; a null flag gives no notes at all.
  const notes = (flag: ParkingFlag | null) => ({
    feeNote:
      flag !== null && fee > 0 && options.tripTypeEnableParkingFeeSettings[flag] === true
        ? Local.localFormattedString('A %s fee is charged if your trip is ended outside of a hub', [
            money(fee),
          ])
        : '',
    creditNote:
      flag !== null && credit > 0 && options.tripTypeEnableParkingCreditSettings[flag] === true
        ? Local.localFormattedString(
            'A %s credit is discounted from your trip if trip starts outside of a hub and ends inside of a hub',
            [money(credit)],
          )
        : '',
  });
  const holdNote = () =>
    Local.localFormattedString(
      'You may be charged a %s hold on your credit card, this is refunded at the end of your trip',
      [money(options.holdAmount)],
    );
  // The empty `detail` comes first so that `texts` can replace it; cards that pass none keep the
  // empty line.
  const card = (
    texts: { title: string; subtitle: string; detail?: string },
    flag: ParkingFlag | null,
    start: TripStartOptions,
  ): TripOptionCard => ({ detail: '', ...texts, ...notes(flag), start });

  const cards: TripOptionCard[] = [];
  // The card depends on the outer object, not on `pass`: if the inner pass is missing, the card is
  // still offered and its ids are null.
  const pass = options.systemPassTarrowVale?.pass;
  if (options.systemPassTarrowVale) {
    cards.push(
      card(
        {
          title: Local.local('Tarrow member'),
          subtitle: `${Local.local(pass?.name)}\n${Local.local('No unlock fees')}`,
        },
        'tarrowPass',
        { systemPassId: pass?.id ?? null, systemPassType: pass?.type ?? null },
      ),
    );
  }
  const membership = options.systemPassMinutePurchase;
  if (membership) {
    cards.push(
      card({ title: Local.local('Member'), subtitle: Local.local('No unlock fees') }, 'systemPassMinute', {
        systemPassId: membership.systemPassId,
        systemPassType: membership.systemPassType,
      }),
    );
  }
  if (options.minutePass) {
    cards.push(
      card(
        { title: Local.local('Minute pass'), subtitle: Local.local('Free until the daily minute max') },
        null,
        { minutePassId: options.minutePass.id },
      ),
    );
  }
  const dayPass = options.structuredPass;
  if (dayPass) {
    const created = dayPass.product24hPassUser?.created;
    // The pass runs 24 hours from its creation: created at 09:00 and viewed at 12:00, it expires
    // in 21 hours.
    const expires = created ? formatRelativeTime(hoursAfter(created, 24), now, language) : '';
    cards.push(
      card(
        {
          title: Local.localFormattedString('Start trip with %s', [dayPass.product24hPass?.name]),
          subtitle: `${Local.local('No fees for up to 4 hours')}\n${Local.localFormattedString('Expires %s', [expires])}`,
        },
        'type24hPass',
        { product24hPassUserId: dayPass.product24hPassUser?.id ?? null },
      ),
    );
  }
  // Takes the first voucher in the backend's order, not the one with the most minutes: from 15, 30
  // and 5 minutes it picks 15. An empty list leaves null and adds no card.
  let voucher = null;
  for (const v of options.vouchers) {
    voucher = v;
    break;
  }
  if (voucher) {
    const free = Local.localFormattedString('Free to unlock, %s per min after %s minutes', [
      money(product?.unitPrice),
      voucher.minutes,
    ]);
    // The hold line is added only for a hold above zero; the pay-per-use card below shows it
    // whatever the amount.
    cards.push(
      card(
        {
          title: Local.local('You have a credit'),
          subtitle: `${Local.localFormattedString('%s minutes free', [voucher.minutes])}\n${voucher.couponCode ?? ''}`,
          detail: (options.holdAmount ?? 0) > 0 ? `${free}\n${holdNote()}` : free,
        },
        'voucherPostPay',
        { voucherId: voucher.id },
      ),
    );
  }
  // One applicable option is enough to suppress both fallbacks, so the pellam check has to come
  // after this return.
  if (cards.length > 0) return cards;

  if (system?.id === PELLAM_SYSTEM_ID) {
    return [
      card({ title: Local.local('Start trip'), subtitle: Local.local('@pellam/start_trip_text') }, null, {}),
    ];
  }
  // A missing base time counts as 0 and drops the free-minutes line; a fraction is cut, so 5.5
  // shows as 5.
  const baseTime = product?.baseTime ?? 0;
  const title = [
    ...priced('%s to unlock', product?.startPrice),
    ...priced('%s per min', product?.unitPrice),
    ...(baseTime > 0 ? [Local.localFormattedString('First %s min free', [Math.trunc(baseTime)])] : []),
  ].join('\n');
  return [card({ title, subtitle: Local.local('Pay at end of trip'), detail: holdNote() }, 'postPay', {})];
}
