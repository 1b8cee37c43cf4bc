import { DEMO_COUPON_CODES } from '../fixtures/coupons';
import { ok, type Route } from '../Route';
import { hasClaimed } from './coupons';
import { isStaff, withUser } from './signin';

/** The rider map's data: zones, hubs with their vehicles, the loose vehicles, the banner, products. */
export const mapRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/screens/map',
    handle: withUser((user, { state }) => {
      const data = state.scenario.data;
      // The banner offers the welcome coupon: not to staff, and not once it has been claimed.
      const offered = !isStaff(state, user) && !hasClaimed(state, user, DEMO_COUPON_CODES.voucher);
      return ok({
        banner: offered ? data.banner : null,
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
