import type { Vehicle } from '../../../API/records/Vehicle';
import { page, type AppRoute } from '../../../navigation/Navigator';
import { FieldStaffVehicleScreen } from './FieldStaffVehicleScreen';
import { FIELD_STAFF_VEHICLE_ROUTE } from './fieldStaffVehicleRouteName';

export { FIELD_STAFF_VEHICLE_ROUTE };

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
