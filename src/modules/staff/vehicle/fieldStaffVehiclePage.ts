import type { VehicleIotLianlu } from '../../../API/records/VehicleIotLianlu';
import type { VehicleIotTongyong } from '../../../API/records/VehicleIotTongyong';
import { lockKindOf } from '../../../bluetooth/lockKinds';
import type { APIGetOrvaleStaffVehicleDetailsResponse as Details } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';

/** What the vehicle screen holds that decides its page. */
export interface FieldStaffVehicleState {
  loadingText: string;
  /** The last load failed (shown with "Try again"); null otherwise. */
  loadError: unknown;
  details: Details | null;
  pairingLock: boolean;
}

export type FieldStaffVehiclePage =
  | { page: 'loadFailed'; error: unknown }
  | { page: 'loading'; text: string }
  /**
   * The pairing view: asked for by staff, or because the held kind pairs by MAC and its record
   * has none (`unpairedRecord`, printed by the screen).
   */
  | { page: 'pairing'; details: Details; unpairedRecord?: VehicleIotTongyong | VehicleIotLianlu | null }
  | { page: 'vehicle'; details: Details };

/** The page the vehicle screen shows, first match wins. */
export function fieldStaffVehiclePage(state: FieldStaffVehicleState): FieldStaffVehiclePage {
  const { details } = state;
  if (state.loadError !== null) return { page: 'loadFailed', error: state.loadError };
  if (state.loadingText !== '' || !details) return { page: 'loading', text: state.loadingText };
  if (state.pairingLock) return { page: 'pairing', details };
  // A kind paired by MAC whose record has none is paired first.
  const paired = lockKindOf(details.vehicle?.iotType)?.pairedRecord;
  if (paired) {
    const record = paired(details);
    if (!record?.mac) return { page: 'pairing', details, unpairedRecord: record ?? null };
  }
  return { page: 'vehicle', details };
}
