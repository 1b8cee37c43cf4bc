import type { Route } from '../Route';

export const userRoutes: Route[] = [];
