import type { Route } from '../Route';

export const bluetoothRoutes: Route[] = [];
