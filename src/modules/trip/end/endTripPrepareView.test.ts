/*
 * Table tests for the three functions that turn an EndTripPrepareState into what the checks page
 * shows: its buttons and help, its banners and its boundary row. Each row lists only the fields
 * that differ from a shared starting state, which the state helper fills in, so a row reads as one
 * moment during or after the checks. The functions depend on nothing but their arguments, so no
 * row needs rendering, a backend or a particular order.
 */
import { describe, expect, it } from 'vitest';
import { TripEndType } from '../../../API/enums/TripEndType';
import {
  boundaryResult,
  endTripActions,
  endTripBanners,
  initialPrepareState,
  type EndTripPrepareState,
} from './endTripPrepareView';

/**
 * The order of the spreads matters: the initial state leaves the checks at null and the amounts at
 * 0, then the position counts as found, and the row's change comes last, so a row can still set
 * locationFound to false.
 */
const state = (change: Partial<EndTripPrepareState>): EndTripPrepareState => ({
  ...initialPrepareState(),
  locationFound: true,
  ...change,
});

// The first matching case in endTripActions wins, so rows with several facts also pin the order of
// the cases. For example, a failed bounds check with the vehicle found and locked gives "tryAgain"
// and "back", not the "retry" and "back" of a verdict still coming. A vehicle found but open with
// a paid end passes the null checks, gets "photos" as help because locked is false, and loses
// "back" when the trip has photos.
describe('the checks page’s buttons', () => {
  // OutOfHubFree has no row here; the code tests for NoParking and null only, so the other end
  // types share one path.
  const { InHub, NoParking, OutOfHubPaid, OutOfServiceAreaWarning } = TripEndType;
  // [case, state, trip has photos, buttons, help]
  const rows: [string, Partial<EndTripPrepareState>, boolean, string[], string | null][] = [
    [
      'found and locked in a hub',
      { vehicleFound: true, locked: true, endType: InHub },
      false,
      ['continue', 'retry', 'back'],
      null,
    ],
    // No "Continue" before the parking verdict, as the zone may be one where no trip ends; the
    // rider may still check again or go back.
    [
      'found and locked, verdict still coming',
      { vehicleFound: true, locked: true },
      false,
      ['retry', 'back'],
      null,
    ],
    [
      'found and locked outside the service areas',
      { vehicleFound: true, locked: true, endType: OutOfServiceAreaWarning },
      true,
      ['continue', 'retry', 'back'],
      null,
    ],
    [
      'found and locked in the exclusion zone',
      { vehicleFound: true, locked: true, endType: NoParking },
      false,
      ['tryAgain', 'back'],
      'contact',
    ],
    ['still looking', { endType: InHub }, false, [], null],
    ['not found, verdict still coming', { vehicleFound: false }, false, [], null],
    ['found, lock still being checked', { vehicleFound: true, endType: InHub }, false, [], null],
    ['not found', { vehicleFound: false, endType: OutOfHubPaid }, false, ['tryAgain', 'back'], 'photos'],
    ['not found, the trip has photos', { vehicleFound: false, endType: InHub }, true, ['tryAgain'], 'photos'],
    [
      'found but open',
      { vehicleFound: true, locked: false, endType: InHub },
      false,
      ['tryAgain', 'back'],
      'photos',
    ],
    [
      'not found in the exclusion zone',
      { vehicleFound: false, endType: NoParking },
      false,
      ['tryAgain', 'back'],
      'contact',
    ],
    [
      'found but open in the exclusion zone',
      { vehicleFound: true, locked: false, endType: NoParking },
      false,
      ['tryAgain', 'back'],
      'contact',
    ],
    [
      'found but open outside a hub, the trip has photos',
      { vehicleFound: true, locked: false, endType: OutOfHubPaid },
      true,
      ['tryAgain'],
      'photos',
    ],
    ['the position could not be read', { locationFound: false }, true, ['tryAgain', 'back'], null],
    [
      'the bounds check failed, vehicle found and locked',
      { boundsFailed: true, vehicleFound: true, locked: true },
      false,
      ['tryAgain', 'back'],
      null,
    ],
    ['the vehicle details failed', { detailsFailed: true, endType: InHub }, true, ['tryAgain', 'back'], null],
  ];
  // Buttons are compared as an ordered list, so moving one fails the row just as dropping one
  // does.
  it.each(rows)('%s', (_, change, photos, buttons, help) => {
    expect(endTripActions(state(change), photos)).toEqual({ buttons, help });
  });
});

// Each banner has its own condition, so several can show at once. The credit needs an amount above
// 0, an end hub and no start hub: 100 with end hub h1 and start hub h0 gives none.
describe('the checks page’s banners', () => {
  // Amounts left out of a row are 0 and hubs left out are null, which by themselves rule out the
  // credit and the fee.
  const rows: [string, Partial<EndTripPrepareState>, string[]][] = [
    [
      'a loose vehicle ended in a hub earns the credit',
      { returnToHubCredit: 100, endHubId: 'h1', endType: TripEndType.InHub },
      ['credit'],
    ],
    [
      'no credit for a vehicle taken from a hub',
      { returnToHubCredit: 100, endHubId: 'h1', startHubId: 'h0' },
      [],
    ],
    ['no credit without an end hub', { returnToHubCredit: 100 }, []],
    ['the fee outside a hub', { outOfHubFee: 250, endType: TripEndType.OutOfHubPaid }, ['fee']],
    ['no fee banner when the fee is not taken', { outOfHubFee: 0, endType: TripEndType.OutOfHubPaid }, []],
    [
      'credit and fee together',
      { returnToHubCredit: 100, endHubId: 'h1', outOfHubFee: 250, endType: TripEndType.OutOfHubPaid },
      ['credit', 'fee'],
    ],
    ['the warning outside the service areas', { endType: TripEndType.OutOfServiceAreaWarning }, ['warning']],
  ];
  // The expected order is the order of the checks in the function, credit before fee.
  it.each(rows)('%s', (_, change, banners) => {
    expect(endTripBanners(state(change))).toEqual(banners);
  });
});

// Four results are told apart: true for inside, false for outside or failed, null for loading, and
// undefined for no row at all. The failed check is tested before the end type, so boundsFailed
// with InHub gives false, not true.
describe('the checks page’s boundary row', () => {
  const { InHub, NoParking, OutOfHubFree, OutOfHubPaid, OutOfServiceAreaWarning } = TripEndType;
  it.each<[string, Partial<EndTripPrepareState>, boolean | null | undefined]>([
    ['while the verdict is coming: loading', {}, null],
    ['in a hub: inside', { endType: InHub }, true],
    ['outside a hub where that is free: inside', { endType: OutOfHubFree }, true],
    ['in the exclusion zone: outside', { endType: NoParking }, false],
    ['a failed check: a failure', { boundsFailed: true, endType: InHub }, false],
    ['outside a hub for a fee: no row', { endType: OutOfHubPaid }, undefined],
    ['outside the service areas: no row', { endType: OutOfServiceAreaWarning }, undefined],
  ])('%s', (_, change, result) => {
    // Null and undefined must not be swapped here, since one keeps a loading row and the other
    // removes it.
    expect(boundaryResult(state(change))).toBe(result);
  });
});
