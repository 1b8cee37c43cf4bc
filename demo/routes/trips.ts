import type { Route } from '../Route';

export const tripsRoutes: Route[] = [];
