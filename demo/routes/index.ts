import type { Route } from '../Route';
import { accountRoutes } from './account';
import { bluetoothRoutes } from './bluetooth';
import { couponsRoutes } from './coupons';
import { hubsRoutes } from './hubs';
import { introImagesRoutes } from './introImages';
import { locationRoutes } from './location';
import { mapRoutes } from './map';
import { passesRoutes } from './passes';
import { paymentRoutes } from './payment';
import { paymentPlatformRoutes } from './paymentPlatform';
import { qrRoutes } from './qr';
import { runningTripRoutes } from './runningTrip';
import { endTripRoutes } from './endTrip';
import { endPhotoRoutes } from './endPhoto';
import { helpRoutes } from './help';
import { signinRoutes } from './signin';
import { ssoRoutes } from './sso';
import { staffMapsRoutes } from './staffMaps';
import { staffRoutes } from './staff';
import { staffPairingRoutes } from './staffPairing';
import { staffCommandsRoutes } from './staffCommands';
import { staffRecordsRoutes } from './staffRecords';
import { systemRoutes } from './system';
import { tilesRoutes } from './tiles';
import { tripStartRoutes } from './tripStart';
import { tripsRoutes } from './trips';
import { userRoutes } from './user';

/** Every route the demo backend serves, one module per area of the app. */
export const routes: Route[] = [
  ...systemRoutes,
  ...introImagesRoutes,
  ...signinRoutes,
  ...ssoRoutes,
  ...userRoutes,
  ...mapRoutes,
  ...hubsRoutes,
  ...tripsRoutes,
  ...accountRoutes,
  ...bluetoothRoutes,
  ...tripStartRoutes,
  ...runningTripRoutes,
  ...locationRoutes,
  ...endTripRoutes,
  ...endPhotoRoutes,
  ...helpRoutes,
  ...paymentRoutes,
  ...paymentPlatformRoutes,
  ...passesRoutes,
  ...couponsRoutes,
  ...staffRoutes,
  ...staffPairingRoutes,
  ...staffRecordsRoutes,
  ...staffCommandsRoutes,
  ...qrRoutes,
  ...tilesRoutes,
  ...staffMapsRoutes,
];
