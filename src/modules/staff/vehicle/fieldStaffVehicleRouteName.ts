/** The name of the staff vehicle screen's route; flows that replace their own page return to it. */
export const FIELD_STAFF_VEHICLE_ROUTE = 'field_staff_vehicle_screen';
