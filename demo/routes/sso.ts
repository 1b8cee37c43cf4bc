import type { Route } from '../Route';

export const ssoRoutes: Route[] = [];
