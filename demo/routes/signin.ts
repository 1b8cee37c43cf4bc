import type { Route } from '../Route';

export const signinRoutes: Route[] = [];
