import { Permission } from '../records/Permission';
import { MinutePass } from '../records/MinutePass';
import { Product } from '../records/Product';
import { System } from '../records/System';
import { SystemSsoAzure } from '../records/SystemSsoAzure';
import { SystemTermsOfService } from '../records/SystemTermsOfService';
import { User } from '../records/User';
import { UserSystem } from '../records/UserSystem';
import { APIGetOrvaleCurrentTripsResponse } from '../responses/APIGetOrvaleCurrentTripsResponse';
import { APIGetOrvaleScreensMapResponse } from '../responses/APIGetOrvaleScreensMapResponse';
import { KelvoConfig } from '../responses/KelvoConfig';
import { get, post } from './Endpoint';
import { text } from './params';
import { decoder, listUnder, openedUrlUnder, recordUnder, wholeBody } from './results';

/** The system and its single sign-on settings, read from one answer. */
function systemPair(body: Record<string, unknown>): readonly [System | null, SystemSsoAzure | null] {
  const system = System.fromJSON(body['system'] ?? null);
  return [system, SystemSsoAzure.fromJSON(body['system_sso_azure'] ?? null)];
}

/** Start-up, the authenticated sign-in steps, and the rider map. */
export const startupEndpoints = {
  // "config" must be an object: the configuration reader has no null test.
  getOrvaleConfig: get('/orvale/config', [], recordUnder('config', KelvoConfig.fromJSON)),
  getOrvaleSystem: get('/orvale/system', [], wholeBody(systemPair), () => 'getOrvaleSystem'),
  /** Begins the single sign-on: opens the address the backend answers under "url". */
  launchSsoAzure: get('/orvale/sso/azure/begin', [], openedUrlUnder('url')),
  getOrvaleUser: get('/orvale/user', [], recordUnder('user', User.fromJSON)),
  postOrvaleUserUpdateName: post(
    '/orvale/user/update_name',
    [text('name'), text('email')],
    recordUnder('user', User.fromJSON),
  ),
  /** A raw answer with status 404 means no terms were accepted yet. */
  getOrvaleUserSystem: get('/orvale/user_system', [], recordUnder('user_system', UserSystem.fromJSON)),
  postOrvaleAcceptTermsOfService: post(
    '/orvale/accept_terms_of_service',
    [],
    recordUnder('user_system', UserSystem.fromJSON),
  ),
  getOrvaleSystemTermsOfService: get(
    '/orvale/system_terms_of_service',
    [],
    recordUnder('system_terms_of_service', SystemTermsOfService.fromJSON),
  ),
  getOrvaleScreensMap: get('/orvale/screens/map', [], decoder(APIGetOrvaleScreensMapResponse.fromJSON)),
  getOrvaleCurrentTrips: get(
    '/orvale/current_trips',
    [],
    wholeBody(APIGetOrvaleCurrentTripsResponse.fromJSON),
  ),
  getOrvalePermissions: get('/orvale/permissions', [], listUnder('permissions', Permission.fromJSON)),
  getOrvaleMinutePass: get('/orvale/minute_pass', [], recordUnder('minute_pass', MinutePass.fromJSON)),
  getOrvaleProducts: get('/orvale/products', [], listUnder('products', Product.fromJSON)),
} as const;
