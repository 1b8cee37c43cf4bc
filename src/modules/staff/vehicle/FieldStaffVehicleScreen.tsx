import { showFailureDialog } from '../../../widgets/showFailureDialog';
import { useCallback, useEffect, useRef, useState } from 'react';
import { VehicleIotType } from '../../../API/enums/VehicleIotType';
import { latLngFromXY } from '../../../API/json/pointFromJSON';
import type { Vehicle } from '../../../API/records/Vehicle';
import type { APIGetOrvaleStaffVehicleDetailsResponse as Details } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { secureAPI } from '../../../API/SecureAPI';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { page, useNavigator, type AppRoute } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import { PositionNotFound } from '../../../utilities/PositionNotFound';
import { platform } from '../../../platform/Platform';
import { walkLists } from '../../../utilities/walkLists';
import { useTheme } from '../../../widgets/ThemeConnector';
import { getMapPoints, type MapPoint } from '../maps/MapPoint';
import { lockRecordText, recordText } from '../records/recordText';
import { StaffScanBatteryBarcodeScreen } from '../scans/StaffScanBatteryBarcodeScreen';
import { StaffScanQRScreen } from '../scans/StaffScanQRScreen';
import { detailsPatches } from './detailsPatches';
import { fieldStaffVehiclePage, type FieldStaffVehicleState } from './fieldStaffVehiclePage';
import { FieldStaffVehicleView, MANUAL_SCAN_TEXT, type VehicleRecordHandlers } from './FieldStaffVehicleView';
import { StaffConfirmDialog } from './StaffConfirmDialog';

/** What the screen holds; a change is drawn at the next render. */
interface ScreenState extends FieldStaffVehicleState {
  mapPoints: MapPoint[];
}

/** An IoT type as printed: its type and value name ("VehicleIotType.Tongyong"). */
function iotTypeText(type: VehicleIotType | null | undefined): string {
  const name = Object.entries(VehicleIotType).find(([, v]) => v === type)?.[0];
  return name === undefined ? 'null' : `VehicleIotType.${name}`;
}

/**
 * The staff page of one vehicle. It loads the vehicle's details and holds them while it is open;
 * the record handlers post one record and patch the held details (no reload, the history map
 * keeps its points), while a manual scan, a battery swap without scan and the hosted scan and
 * pairing screens load everything again. `route` is the screen's own route; `FieldStaffVehicleView`
 * draws the page.
 */
export function FieldStaffVehicleScreen({ vehicle, route }: { vehicle: Vehicle; route: AppRoute }) {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const theme = useTheme();
  const [initial] = useState<ScreenState>(() => ({
    loadingText: Local.local('Loading vehicle details...'),
    loadError: null,
    details: null,
    mapPoints: [],
    pairingLock: false,
  }));
  // What is shown, and the same values for the handlers, which read what is held when they run.
  const [view, setView] = useState(initial);
  const state = useRef(initial);
  const live = useRef(true);
  const loads = useRef(0);

  const update = useCallback((change: Partial<ScreenState>) => {
    if (!live.current) return;
    state.current = { ...state.current, ...change };
    setView(state.current);
  }, []);

  const loadData = useCallback(async () => {
    const load = ++loads.current;
    update({ loadingText: Local.local('Loading vehicle details...'), loadError: null });
    let answer: Details;
    let mapPoints: MapPoint[];
    try {
      answer = await secureAPI.getOrvaleStaffVehicleDetails(vehicle.id);
      // Every list the page shows is read here, so a bad record fails the load, not the page.
      walkLists(answer);
      mapPoints = getMapPoints(answer);
    } catch (error) {
      if (!live.current || load !== loads.current) return;
      _reportError(error);
      update({ loadingText: '', loadError: error });
      return;
    }
    // A screen that has gone, or a later load, makes this answer stale.
    if (!live.current || load !== loads.current) return;
    log(
      'Iots: ' + lockRecordText(answer.vehicleIotLianlu) + ', ' + lockRecordText(answer.vehicleIotTongyong),
    );
    log('Incomming VehicleIotType: ' + iotTypeText(answer.vehicle?.iotType));
    const held = state.current.details;
    log('Current VehicleIotType: ' + iotTypeText(held?.vehicle?.iotType));
    if (held?.vehicle?.iotType != null && held.vehicle.iotType !== answer.vehicle?.iotType) {
      // The vehicle changed kind under this screen: close it, wherever it lies on the stack.
      nav.removeRoute(route);
      return;
    }
    update({ loadingText: '', details: answer, mapPoints, pairingLock: false });
  }, [nav, route, update, vehicle.id]);

  useEffect(() => {
    live.current = true;
    loadData().catch(_reportError);
    return () => {
      live.current = false;
    };
  }, [loadData]);

  /** Applies a patch to whatever details are held when the answer arrives. */
  const patch = useCallback(
    (change: (d: Details) => Details) => {
      const held = state.current.details;
      if (held) update({ details: change(held) });
    },
    [update],
  );
  const heldVehicleId = () => state.current.details?.vehicle?.id ?? vehicle.id;

  const handlers: VehicleRecordHandlers = {
    onDeploy: async () => {
      const deployment = await secureAPI.postOrvaleStaffDeployments(heldVehicleId());
      if (deployment) patch((d) => detailsPatches.deployed(d, deployment));
    },
    onUndeploy: async (deployment) => {
      const answer = await secureAPI.postOrvaleStaffDeploymentsUndeploy(deployment.id);
      if (answer) patch((d) => detailsPatches.undeployed(d, answer));
    },
    onRepair: async (description, repairTags) => {
      const repairs = [...(await secureAPI.postOrvaleStaffRepairs(heldVehicleId(), description, repairTags))];
      patch((d) => detailsPatches.repaired(d, repairs));
    },
    onRepairsResolve: async (repairIds) => {
      const resolved = [...(await secureAPI.postOrvaleStaffRepairsResolve(repairIds))];
      log('API resolved repairs ' + recordText(resolved));
      patch((d) => {
        for (const r of d.repairs) log('is r null for some reason? ' + String(r?.id));
        return detailsPatches.repairsResolved(d, resolved);
      });
    },
    onMissing: async (description) => {
      const missing = await secureAPI.postOrvaleStaffMissing(heldVehicleId(), description);
      if (missing) patch((d) => detailsPatches.missing(d, missing));
    },
    onMissingResolve: async (missing) => {
      const answer = await secureAPI.postOrvaleStaffMissingResolve(missing.id);
      if (answer) patch((d) => detailsPatches.missingResolved(d, answer));
    },
    onMaintenanceCheck: async (note) => {
      const check = await secureAPI.postOrvaleStaffMaintenanceCheck(heldVehicleId(), note);
      log('Maintenance check ' + recordText(check));
      if (check) patch((d) => detailsPatches.maintenanceChecked(d, check));
    },
  };

  const staffScanReport = async (vehicleId: string | null) => {
    // The scan moves the vehicle to where the staff member stands: a new fix, never an old one.
    const p = await platform()
      .location.getCurrentPosition(25)
      .catch((error: unknown) => {
        throw new PositionNotFound(error);
      });
    await secureAPI.postOrvaleStaffScans(vehicleId, latLngFromXY(p.longitude, p.latitude));
    loadData().catch(_reportError);
  };

  const showManualScanDialog = () =>
    void dialogs.show<void>((close) => (
      <StaffConfirmDialog
        title={Local.local('Manual staff scan')}
        text={Local.local(MANUAL_SCAN_TEXT) + Local.local('Continue with the action?')}
        onCancel={() => close()}
        onOk={() => {
          close();
          staffScanReport(vehicle.id).catch((e: unknown) => {
            _reportError(e);
            showFailureDialog(dialogs, e, {
              heading: Local.local('Manual staff scan'),
              message: Local.local('The scan could not be recorded. Please try again.'),
            });
          });
        }}
      />
    ));

  const showBatterySwapDialog = () =>
    void dialogs.show<void>((close) => (
      <StaffConfirmDialog
        title={Local.local('Swap battery without scan')}
        text={Local.local('This will reset the vehicle battery to 100%')}
        onCancel={() => close()}
        onOk={async () => {
          try {
            await secureAPI.postOrvaleBatterySwap(heldVehicleId());
          } catch (e) {
            // The dialog stays open for another try, under what went wrong.
            _reportError(e);
            showFailureDialog(dialogs, e, {
              heading: Local.local('Swap battery without scan'),
              message: Local.local('The battery swap could not be recorded. Please try again.'),
            });
            return;
          }
          close();
          loadData().catch(_reportError);
        }}
      />
    ));

  const choice = fieldStaffVehiclePage(view);
  if (choice.page === 'pairing' && choice.unpairedRecord !== undefined)
    log('details ' + lockRecordText(choice.unpairedRecord));
  return (
    <FieldStaffVehicleView
      choice={choice}
      vehicle={vehicle}
      mapPoints={view.mapPoints}
      theme={theme}
      now={platform().clock.now()}
      handlers={handlers}
      onRetry={() => void loadData()}
      onBack={() => nav.pop()}
      onSwapBattery={(details) =>
        void nav.push(page(() => <StaffScanBatteryBarcodeScreen details={details} onReload={loadData} />))
      }
      onSwapBatteryWithoutScan={showBatterySwapDialog}
      onPairQR={(details) =>
        void nav.push(page(() => <StaffScanQRScreen details={details} onReload={loadData} />))
      }
      onPairNewLock={() => update({ loadingText: '', pairingLock: true })}
      onManualScan={showManualScanDialog}
      onReload={loadData}
    />
  );
}
