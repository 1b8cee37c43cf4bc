import { VehicleIotType } from '../../../API/enums/VehicleIotType';
import type { VehicleIotLianlu } from '../../../API/records/VehicleIotLianlu';
import type { VehicleIotTongyong } from '../../../API/records/VehicleIotTongyong';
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
  const heldType = details.vehicle?.iotType;
  if (heldType === VehicleIotType.Tongyong && !details.vehicleIotTongyong?.mac)
    return { page: 'pairing', details, unpairedRecord: details.vehicleIotTongyong };
  if (heldType === VehicleIotType.Lianlu && !details.vehicleIotLianlu?.mac)
    return { page: 'pairing', details, unpairedRecord: details.vehicleIotLianlu };
  return { page: 'vehicle', details };
}
