import { ok, type Route } from '../Route';

/** Start-up: the system with its single sign-on settings, and the app configuration. */
export const systemRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/system',
    handle: ({ state }) =>
      ok({ system: state.scenario.system, system_sso_azure: state.scenario.systemSsoAzure }),
  },
  { method: 'GET', path: '/orvale/config', handle: ({ state }) => ok({ config: state.scenario.config }) },
];
