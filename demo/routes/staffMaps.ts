/*
 * Serves what the staff maps draw: the fleet with its hubs, and the zones. The fleet joins three
 * vehicle sources in a fixed order and keeps repeated ids; the zones go through withUser, not
 * withStaff.
 */
import { staffMapOnlyVehicles } from '../fixtures/staffMaps';
import { ok, type Route } from '../Route';
import { withUser } from './signin';
import { staffDataOf, withStaff } from './staff';

/** The fleet of the staff maps, and the system's zones they draw. */
export const staffMapsRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/staff/vehicles/map/v2',
    handle: withStaff((_user, { state }) => {
      // Read at each request, so a scenario reset shows in the next answer.
      const { scenario } = state;
      return ok({
        system: scenario.system,
        structured_vehicles: [
          ...scenario.data.structuredVehicles,
          ...staffDataOf(state).vehicles,
          ...staffMapOnlyVehicles(state),
        ],
        hubs: scenario.data.hubs,
      });
    }),
  },
  {
    method: 'GET',
    path: '/orvale/system_shapes',
    handle: withUser((_user, { state }) => ok({ system_shapes: state.scenario.data.systemShapes })),
  },
];
