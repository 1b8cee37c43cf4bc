import { staffMapExtraVehicles } from '../fixtures/staffMaps';
import { fail, ok, type Route } from '../Route';
import { isStaff, withUser } from './signin';

/** The fleet of the staff maps, and the system's zones they draw. */
export const staffMapsRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/staff/vehicles/map/v2',
    handle: withUser((user, { state }) => {
      if (!isStaff(state, user)) return fail(403, '@error/forbidden');
      const { scenario } = state;
      const extras = state.area('staffMaps', () => staffMapExtraVehicles(scenario, Date.now()));
      return ok({
        system: scenario.system,
        structured_vehicles: [...scenario.data.structuredVehicles, ...extras],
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
