import { ok, type Route } from '../Route';
import { withUser } from './signin';

/** The rider map's data: zones, hubs with their vehicles, the loose vehicles, the banner, products. */
export const mapRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/screens/map',
    handle: withUser((_user, { state }) => {
      const data = state.scenario.data;
      return ok({
        banner: data.banner,
        system_shapes: data.systemShapes,
        structured: {
          structured_hubs: data.structuredHubs,
          structured_vehicles: data.looseStructuredVehicles,
        },
        system_pass_minute_data: null,
      });
    }),
  },
  {
    method: 'GET',
    path: '/orvale/products',
    handle: withUser((_user, { state }) => ok({ products: state.scenario.data.products })),
  },
];
