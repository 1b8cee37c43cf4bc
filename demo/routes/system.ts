import { ok, type Route } from '../Route';

export const systemRoutes: Route[] = [
  { method: 'GET', path: '/orvale/system', handle: ({ state }) => ok(state.scenario.system) },
  { method: 'GET', path: '/orvale/config', handle: ({ state }) => ok(state.scenario.config) },
];
