import { accountEndpoints } from './accountEndpoints';
import { runningTripEndpoints } from './runningTripEndpoints';
import { staffEndpoints } from './staffEndpoints';
import { startupEndpoints } from './startupEndpoints';
import { tripStartEndpoints } from './tripStartEndpoints';

/** Every endpoint of the authenticated client, by method name. */
export const allEndpoints = {
  ...startupEndpoints,
  ...tripStartEndpoints,
  ...runningTripEndpoints,
  ...accountEndpoints,
  ...staffEndpoints,
} as const;
