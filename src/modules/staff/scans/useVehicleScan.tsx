import { useRef } from 'react';
import { _reportError } from '../../../entry/globalConfig';
import { page, useNavigator, withName } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { ScanQRErrorScreen } from '../../qr/ScanQRErrorScreen';
import { FIELD_STAFF_VEHICLE_ROUTE } from '../vehicle/fieldStaffVehicleRouteName';

/**
 * The handler of a vehicle-bound scan: posts the scanned text once (codes read while the post
 * runs are ignored), then reloads the vehicle screen and closes; a failure puts the scan error
 * page directly on the vehicle screen, saying what happened. An answer that comes after the scan
 * screen was left opens and closes nothing (the vehicle screen still reloads after a success).
 */
export function useVehicleScan(post: (text: string) => Promise<unknown>, onReload: () => Promise<void>) {
  const nav = useNavigator();
  const { shown } = useScreenLoad();
  const busy = useRef(false);
  return async (text: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await post(text);
    } catch (e) {
      // Only the kind of failure: the scanned text may be anything.
      log('Staff scan failed: ' + (e instanceof Error ? e.name : typeof e));
      if (!shown()) return;
      void nav.pushAndRemoveUntil(
        page(() => <ScanQRErrorScreen error={e} />),
        withName(FIELD_STAFF_VEHICLE_ROUTE),
      );
      return;
    }
    void onReload().catch(_reportError);
    if (shown()) nav.pop();
  };
}
