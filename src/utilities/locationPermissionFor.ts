import type { PlatformKind } from '../platform/device/Device';
import type { AuthorizationStatus } from '../platform/location/LocationService';
import { LocationPermissionStatus } from '../redux/model';

/**
 * The permission status for a location-service authorisation code. Restricted (1) counts as
 * denied, so a restricted device starts without location instead of waiting forever; Android
 * reports a denied prompt that may be asked again as 2, shown as not requested there.
 */
export function locationPermissionFor(
  code: AuthorizationStatus,
  kind: PlatformKind,
): LocationPermissionStatus | null {
  switch (code) {
    case 0:
      return LocationPermissionStatus.notRequested;
    case 1:
      return LocationPermissionStatus.denied;
    case 2:
      return kind === 'android' ? LocationPermissionStatus.notRequested : LocationPermissionStatus.denied;
    case 3:
    case 4:
      return LocationPermissionStatus.allowed;
    default:
      return null;
  }
}
