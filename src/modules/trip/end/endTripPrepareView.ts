import { TripEndType } from '../../../API/enums/TripEndType';

/** What the checks page knows at one moment. */
export interface EndTripPrepareState {
  locationFound: boolean | null;
  vehicleFound: boolean | null;
  locked: boolean | null;
  endType: TripEndType | null;
  outOfHubFee: number;
  returnToHubCredit: number;
  endHubId: string | null;
  startHubId: string | null;
  /** A check that could not run (position, bounds, vehicle details): its row shows a failure. */
  boundsFailed: boolean;
  detailsFailed: boolean;
}

export const initialPrepareState = (
  keep: Pick<EndTripPrepareState, 'endHubId' | 'startHubId'> = { endHubId: null, startHubId: null },
): EndTripPrepareState => ({
  locationFound: null,
  vehicleFound: null,
  locked: null,
  endType: null,
  outOfHubFee: 0,
  returnToHubCredit: 0,
  boundsFailed: false,
  detailsFailed: false,
  ...keep,
});

export type EndTripButton = 'continue' | 'retry' | 'tryAgain' | 'back';
export type EndTripHelp = 'contact' | 'photos' | null;

export interface EndTripActions {
  buttons: EndTripButton[];
  help: EndTripHelp;
}

/** The buttons under the rows; the first case that matches wins. */
export function endTripActions(s: EndTripPrepareState, tripHasPhotos: boolean): EndTripActions {
  // A check that could not run leaves no verdict to act on: the rider retries or goes back.
  if (s.locationFound === false || s.boundsFailed || s.detailsFailed)
    return { buttons: ['tryAgain', 'back'], help: null };
  // Continue only on a verdict (while the parking check runs, the end type is still unknown).
  if (
    s.vehicleFound === true &&
    s.locked === true &&
    s.endType !== null &&
    s.endType !== TripEndType.NoParking
  )
    return { buttons: ['continue', 'retry', 'back'], help: null };
  // Found and locked while the parking check still runs: the rider may check again or go back, but
  // "Continue" waits for the verdict, so no trip ends before its fee (or a no-parking zone) is known.
  if (s.vehicleFound === true && s.locked === true && s.endType === null)
    return { buttons: ['retry', 'back'], help: null };
  if (s.vehicleFound === null || s.endType === null) return { buttons: [], help: null };
  if (s.vehicleFound === false || s.locked !== null) {
    const help: EndTripHelp =
      s.endType === TripEndType.NoParking || (s.vehicleFound !== false && s.locked !== false)
        ? 'contact'
        : 'photos';
    return { buttons: tripHasPhotos ? ['tryAgain'] : ['tryAgain', 'back'], help };
  }
  return { buttons: [], help: null };
}

export type EndTripBanner = 'credit' | 'fee' | 'warning';

export function endTripBanners(s: EndTripPrepareState): EndTripBanner[] {
  const banners: EndTripBanner[] = [];
  if (s.returnToHubCredit > 0 && s.endHubId !== null && s.startHubId === null) banners.push('credit');
  if (s.endType === TripEndType.OutOfHubPaid && s.outOfHubFee > 0) banners.push('fee');
  if (s.endType === TripEndType.OutOfServiceAreaWarning) banners.push('warning');
  return banners;
}

/** The boundary row's result, or undefined when the row is not shown. */
export function boundaryResult(s: EndTripPrepareState): boolean | null | undefined {
  if (s.boundsFailed) return false;
  switch (s.endType) {
    case null:
      return null;
    case TripEndType.NoParking:
      return false;
    case TripEndType.InHub:
    case TripEndType.OutOfHubFree:
      return true;
    default:
      return undefined;
  }
}
