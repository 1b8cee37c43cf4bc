import { useCallback, useEffect, useRef, useState } from 'react';
import { VehicleIotType } from '../../../API/enums/VehicleIotType';
import { latLngFromXY } from '../../../API/json/pointFromJSON';
import type { Vehicle } from '../../../API/records/Vehicle';
import type { APIGetOrvaleStaffVehicleDetailsResponse as Details } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { secureAPI } from '../../../API/SecureAPI';
import { appWrites } from '../../../API/writes/appWrites';
import { runWrite, written } from '../../../API/writes/runWrite';
import { Local } from '../../../Local';
import { useNavigator, type AppRoute } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { PositionNotFound } from '../../../utilities/PositionNotFound';
import { walkLists } from '../../../utilities/walkLists';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { getMapPoints, type MapPoint } from '../maps/MapPoint';
import { lockRecordText, recordText } from '../records/recordText';
import { detailsPatches } from './detailsPatches';
import { fieldStaffVehiclePage, type FieldStaffVehiclePage } from './fieldStaffVehiclePage';
import type { VehicleRecordHandlers } from './FieldStaffVehicleView';

/** What the screen holds besides the load's failure; a change is drawn at the next render. */
interface ScreenState {
  loadingText: string;
  details: Details | null;
  mapPoints: MapPoint[];
  pairingLock: boolean;
}

/** What the vehicle screen shows, and what its buttons do. */
export interface StaffVehicleScreen {
  choice: FieldStaffVehiclePage;
  mapPoints: MapPoint[];
  handlers: VehicleRecordHandlers;
  /** Loads everything again, on the waiting view. */
  reload: () => Promise<void>;
  /** Shows the pairing view of a new lock. */
  pairNewLock: () => void;
  /** Records a scan at the phone's position (a new fix), then reloads. */
  manualScan: () => Promise<void>;
  /** Records a battery swap of the held vehicle, then reloads. */
  swapBatteryWithoutScan: () => Promise<void>;
}

/** An IoT type as printed: its type and value name ("VehicleIotType.Tongyong"). */
function iotTypeText(type: VehicleIotType | null | undefined): string {
  const name = Object.entries(VehicleIotType).find(([, v]) => v === type)?.[0];
  return name === undefined ? 'null' : `VehicleIotType.${name}`;
}

const loadingText = () => Local.local('Loading vehicle details...');

/**
 * The part of the staff vehicle screen that loads and acts. It loads the vehicle's details and
 * holds them while the screen is open; the record handlers post one record and patch the held
 * details (no reload, the history map keeps its points), while a manual scan, a battery swap
 * without scan and the hosted scan and pairing screens load everything again. `route` is the
 * screen's own route, closed when the vehicle turns out to be of another kind.
 */
export function useStaffVehicleScreen(vehicle: Vehicle, route: AppRoute): StaffVehicleScreen {
  const nav = useNavigator();
  const screen = useScreenLoad();
  const [initial] = useState<ScreenState>(() => ({
    loadingText: loadingText(),
    details: null,
    mapPoints: [],
    pairingLock: false,
  }));
  // What is shown, and the same values for the handlers, which read what is held when they run.
  const [view, setView] = useState(initial);
  const state = useRef(initial);
  const { shown, load } = screen;

  const update = useCallback(
    (change: Partial<ScreenState>) => {
      if (!shown()) return;
      state.current = { ...state.current, ...change };
      setView(state.current);
    },
    [shown],
  );

  const reload = useCallback(() => {
    update({ loadingText: loadingText() });
    return load(
      async () => {
        const answer = await secureAPI.getOrvaleStaffVehicleDetails(vehicle.id);
        // Every list the page shows is read here, so a bad record fails the load, not the page.
        walkLists(answer);
        return { answer, mapPoints: getMapPoints(answer) };
      },
      ({ answer, mapPoints }) => {
        log(
          'Iots: ' +
            lockRecordText(answer.vehicleIotLianlu) +
            ', ' +
            lockRecordText(answer.vehicleIotTongyong),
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
      },
    );
  }, [load, nav, route, update, vehicle.id]);

  useEffect(() => {
    void reload();
  }, [reload]);

  /** Applies a patch to whatever details are held when the answer arrives. */
  const patch = (change: (d: Details) => Details) => {
    const held = state.current.details;
    if (held) update({ details: change(held) });
  };
  const heldVehicleId = () => state.current.details?.vehicle?.id ?? vehicle.id;

  // Each record goes through its declared write: after a lost answer it is read back, and the
  // panel shows what the backend holds instead of the same record being sent twice.
  const handlers: VehicleRecordHandlers = {
    onDeploy: async () => {
      const deployment = written(await runWrite(appWrites.staffDeploy, secureAPI, heldVehicleId()));
      if (deployment) patch((d) => detailsPatches.deployed(d, deployment));
    },
    onUndeploy: async (deployment) => {
      const answer = written(
        await runWrite(appWrites.staffUndeploy, secureAPI, heldVehicleId(), deployment.id),
      );
      if (answer) patch((d) => detailsPatches.undeployed(d, answer));
    },
    onRepair: async (description, repairTags) => {
      const repairs = [
        ...written(
          await runWrite(appWrites.staffRepairs, secureAPI, heldVehicleId(), description, repairTags),
        ),
      ];
      patch((d) => detailsPatches.repaired(d, repairs));
    },
    onRepairsResolve: async (repairIds) => {
      const resolved = [
        ...written(await runWrite(appWrites.staffRepairsResolve, secureAPI, heldVehicleId(), repairIds)),
      ];
      log('API resolved repairs ' + recordText(resolved));
      patch((d) => {
        for (const r of d.repairs) log('is r null for some reason? ' + String(r?.id));
        return detailsPatches.repairsResolved(d, resolved);
      });
    },
    onMissing: async (description) => {
      const missing = written(
        await runWrite(appWrites.staffMissing, secureAPI, heldVehicleId(), description),
      );
      if (missing) patch((d) => detailsPatches.missing(d, missing));
    },
    onMissingResolve: async (missing) => {
      const answer = written(
        await runWrite(appWrites.staffMissingResolve, secureAPI, heldVehicleId(), missing.id),
      );
      if (answer) patch((d) => detailsPatches.missingResolved(d, answer));
    },
    onMaintenanceCheck: async (note) => {
      const check = written(await runWrite(appWrites.staffMaintenance, secureAPI, heldVehicleId(), note));
      log('Maintenance check ' + recordText(check));
      if (check) patch((d) => detailsPatches.maintenanceChecked(d, check));
    },
  };

  const manualScan = async () => {
    // The scan moves the vehicle to where the staff member stands: a new fix, never an old one.
    const p = await platform()
      .location.getCurrentPosition(25)
      .catch((error: unknown) => {
        throw new PositionNotFound(error);
      });
    await secureAPI.postOrvaleStaffScans(vehicle.id, latLngFromXY(p.longitude, p.latitude));
    void reload();
  };

  const swapBatteryWithoutScan = async () => {
    await secureAPI.postOrvaleBatterySwap(heldVehicleId());
    void reload();
  };

  const choice = fieldStaffVehiclePage({ ...view, loadError: screen.error });
  return {
    choice,
    mapPoints: view.mapPoints,
    handlers,
    reload,
    pairNewLock: () => update({ loadingText: '', pairingLock: true }),
    manualScan,
    swapBatteryWithoutScan,
  };
}
