import type { Route } from '../Route';

export const mapRoutes: Route[] = [];
