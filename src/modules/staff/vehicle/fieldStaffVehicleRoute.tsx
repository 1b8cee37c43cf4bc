import type { Vehicle } from '../../../API/records/Vehicle';
import { page, type AppRoute } from '../../../navigation/Navigator';
import { FieldStaffVehicleScreen } from './FieldStaffVehicleScreen';

/** The name of the staff vehicle screen's route; flows that replace their own page return to it. */
export const FIELD_STAFF_VEHICLE_ROUTE = 'field_staff_vehicle_screen';

/**
 * The full page of one vehicle's staff screen. The screen is handed its own route, so that it can
 * close itself wherever it lies on the stack.
 */
export function fieldStaffVehicleRoute(vehicle: Vehicle): AppRoute {
  const route: AppRoute = page(
    () => <FieldStaffVehicleScreen vehicle={vehicle} route={route} />,
    FIELD_STAFF_VEHICLE_ROUTE,
  );
  return route;
}
