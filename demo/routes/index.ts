import type { Route } from '../Route';
import { systemRoutes } from './system';

/** Every route the demo backend serves, one module per area of the app. */
export const routes: Route[] = [...systemRoutes];
