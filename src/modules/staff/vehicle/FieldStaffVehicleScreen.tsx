import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { VehicleIotType } from '../../../API/enums/VehicleIotType';
import { APIDialogError } from '../../../API/APIDialogError';
import { latLngFromXY } from '../../../API/json/pointFromJSON';
import type { Deployment } from '../../../API/records/Deployment';
import type { Missing } from '../../../API/records/Missing';
import type { Vehicle } from '../../../API/records/Vehicle';
import type { APIGetOrvaleStaffVehicleDetailsResponse as Details } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { secureAPI } from '../../../API/SecureAPI';
import { _reportError, errorText } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import { page, useNavigator, type AppRoute } from '../../../navigation/Navigator';
import { log } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { detailsPatches, structuredVehicleOf } from './detailsPatches';
import { getMapPoints, type MapPoint } from '../maps/MapPoint';
import { lockRecordText, recordText } from '../records/recordText';
import { getNameVehicleStatus, statusForVehicle } from './VehicleStatus';
import type { SystemThemeModel } from '../../../redux/SystemThemeModel';
import {
  headerStyle,
  hugeSquare,
  largeSquare,
  paragraphStyle,
  sectionHeader,
  smallSquare,
} from '../../../styles';
import { Consts } from '../../../Consts';
import { cssColor } from '../../../utilities/cssColor';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { LoadFailedScreen } from '../../../widgets/LoadFailedScreen';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { walkLists } from '../../../utilities/walkLists';
import { PressableButton } from '../../../widgets/PressableButton';
import { PressableSurface } from '../../../widgets/PressableSurface';
import { SafeAreaBottom } from '../../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { showDialogError } from '../../../widgets/showDialogError';
import { useTheme } from '../../../widgets/ThemeConnector';
import { BackendVehicleTongyongPairMac } from '../locks/BackendVehicleTongyongPairMac';
import { FieldStaffSobeleStatusAutocheck } from '../locks/FieldStaffSobeleStatusAutocheck';
import { BackendVehicleFlowDeployment } from '../records/BackendVehicleFlowDeployment';
import { BackendVehicleFlowMaintenanceCheck } from '../records/BackendVehicleFlowMaintenanceCheck';
import { BackendVehicleFlowMissing } from '../records/BackendVehicleFlowMissing';
import { BackendVehicleFlowRepairs } from '../records/BackendVehicleFlowRepairs';
import { StaffScanBatteryBarcodeScreen } from '../scans/StaffScanBatteryBarcodeScreen';
import { StaffScanQRScreen } from '../scans/StaffScanQRScreen';
import { AdminVehicleLastBattery } from './AdminVehicleLastBattery';
import { AdminVehicleLastLocation } from './AdminVehicleLastLocation';
import { AdminVehicleMap } from './AdminVehicleMap';
import { AdminVehicleModuleLastBattery } from './AdminVehicleModuleLastBattery';
import { AdminVehicleStaffScans } from './AdminVehicleStaffScans';
import { DisplayTripInfoPressable } from './DisplayTripInfoPressable';
import { lockPanel } from './LockPanel';
import { StaffConfirmDialog } from './StaffConfirmDialog';
import { latest, userById } from './staffTexts';

/** Black at 65 % on the hold bar's orange reads at 5.0:1; at 50 % it read at 3.3:1, too faint for text. */
const HOLD_TEXT_OPACITY = 0.65;

const MANUAL_SCAN_TEXT =
  'Performing a vehicle scan manually resets the location of the vehicle to your present location, as determined by this phone.';

/** What the screen holds; a change is drawn at the next render. */
interface ScreenState {
  loadingText: string;
  /** The last load failed (shown with "Try again"); null otherwise. */
  loadError: unknown;
  details: Details | null;
  mapPoints: MapPoint[];
  pairingLock: boolean;
}

/** An IoT type as printed: its type and value name ("VehicleIotType.Tongyong"). */
function iotTypeText(type: VehicleIotType | null | undefined): string {
  const name = Object.entries(VehicleIotType).find(([, v]) => v === type)?.[0];
  return name === undefined ? 'null' : `VehicleIotType.${name}`;
}

const pairsByMac = (type: VehicleIotType | null | undefined) =>
  type === VehicleIotType.Tongyong || type === VehicleIotType.Lianlu;

/** The record handlers that the record panels call; each posts one record and patches the page. */
export interface VehicleRecordHandlers {
  onDeploy: () => Promise<void>;
  onUndeploy: (deployment: Deployment) => Promise<void>;
  onRepair: (description: string, repairTags: readonly string[]) => Promise<void>;
  onRepairsResolve: (repairIds: readonly string[]) => Promise<void>;
  onMissing: (description: string) => Promise<void>;
  onMissingResolve: (missing: Missing) => Promise<void>;
  onMaintenanceCheck: (note: string) => Promise<void>;
}

/**
 * The staff page of one vehicle. It loads the vehicle's details and holds them while it is open;
 * the record handlers post one record and patch the held details (no reload, the history map
 * keeps its points), while a manual scan, a battery swap without scan and the hosted scan and
 * pairing screens load everything again. `route` is the screen's own route.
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
      log('Caught error: ' + errorText(error));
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
    const p = await platform().location.getCurrentPosition(25);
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
            showDialogError(
              dialogs,
              e instanceof APIDialogError
                ? e
                : {
                    heading: Local.local('Manual staff scan'),
                    message: Local.local('The scan could not be recorded. Please try again.'),
                  },
            );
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
            showDialogError(
              dialogs,
              e instanceof APIDialogError
                ? e
                : {
                    heading: Local.local('Swap battery without scan'),
                    message: Local.local('The battery swap could not be recorded. Please try again.'),
                  },
            );
            return;
          }
          close();
          loadData().catch(_reportError);
        }}
      />
    ));

  const { loadingText, loadError, details, mapPoints, pairingLock } = view;
  if (loadError !== null)
    return (
      <LoadFailedScreen
        title={Local.local('Vehicle details')}
        message={Local.local('The vehicle details could not be loaded.')}
        error={loadError}
        onRetry={() => void loadData()}
      />
    );
  if (loadingText !== '' || !details) return <LoadingWithText text={loadingText} onBack={() => nav.pop()} />;
  const pairing = (
    <BackendVehicleTongyongPairMac details={details} color={theme.primaryColor} onReload={loadData} />
  );
  if (pairingLock) return pairing;
  const heldType = details.vehicle?.iotType;
  if (heldType === VehicleIotType.Tongyong && !details.vehicleIotTongyong?.mac) {
    log('details ' + lockRecordText(details.vehicleIotTongyong));
    return pairing;
  }
  if (heldType === VehicleIotType.Lianlu && !details.vehicleIotLianlu?.mac) {
    log('details ' + lockRecordText(details.vehicleIotLianlu));
    return pairing;
  }

  return (
    <VehiclePage
      vehicle={vehicle}
      details={details}
      mapPoints={mapPoints}
      theme={theme}
      handlers={handlers}
      onBack={() => nav.pop()}
      onSwapBattery={() =>
        void nav.push(page(() => <StaffScanBatteryBarcodeScreen details={details} onReload={loadData} />))
      }
      onSwapBatteryWithoutScan={showBatterySwapDialog}
      onPairQR={() => void nav.push(page(() => <StaffScanQRScreen details={details} onReload={loadData} />))}
      onPairNewLock={() => update({ loadingText: '', pairingLock: true })}
      onManualScan={showManualScanDialog}
      onReload={loadData}
    />
  );
}

interface VehiclePageProps {
  vehicle: Vehicle;
  details: Details;
  mapPoints: MapPoint[];
  theme: SystemThemeModel;
  handlers: VehicleRecordHandlers;
  onBack: () => void;
  onSwapBattery: () => void;
  onSwapBatteryWithoutScan: () => void;
  onPairQR: () => void;
  onPairNewLock: () => void;
  onManualScan: () => void;
  onReload: () => Promise<void>;
}

/** The vehicle page: history map with the card over it, the detail lines, panels and actions. */
function VehiclePage(props: VehiclePageProps) {
  const { vehicle, details, mapPoints, theme, handlers } = props;
  const primary = theme.primaryColor;
  const users = [...details.users];
  const scan = latest(details.scans);
  const location = latest(details.vehicleRecentLocations);
  const battery = latest(details.vehicleBattery);
  const moduleBattery = latest(details.vehicleModuleBatteries);
  const deployment = latest(details.deployments);
  const missing = latest(details.missing);
  const repairs = [...details.repairs].filter((r) => r !== null);
  const lastTrip = latest(details.structuredTrips);
  const swaps = pairsByMac(vehicle.iotType);
  const panel = lockPanel(vehicle.iotType, primary, details, props.onReload);
  const button = (label: string, onPressed: () => void) => (
    <PressableButton color={primary} text={Local.local(label)} onPressed={onPressed} />
  );

  const column: ReactNode[] = [];
  const gap = () => column.push(largeSquare);
  const add = (...els: ReactNode[]) => column.push(...els);
  if (scan) {
    gap();
    add(<AdminVehicleStaffScans color={primary} scan={scan} scanner={userById(users, scan.userId)} />);
  }
  if (location) {
    gap();
    add(<AdminVehicleLastLocation color={primary} location={location} />);
  }
  if (battery || moduleBattery) {
    gap();
    if (battery) {
      add(
        <AdminVehicleLastBattery
          color={primary}
          vehicleBattery={battery}
          batterySwap={details.batterySwap}
          swapper={details.batterySwap ? userById(users, details.batterySwap.author) : null}
        />,
      );
    }
    if (moduleBattery) add(<AdminVehicleModuleLastBattery color={primary} moduleBattery={moduleBattery} />);
  }
  if (swaps) {
    gap();
    add(button('Swap battery', props.onSwapBattery));
    gap();
    add(button('Swap battery without scan', props.onSwapBatteryWithoutScan));
  }
  if (panel) {
    gap();
    add(panel);
  }
  gap();
  add(
    <BackendVehicleFlowMaintenanceCheck
      color={primary}
      maintenanceCheck={details.maintenanceCheck}
      author={details.maintenanceCheck ? userById(users, details.maintenanceCheck.author) : null}
      onMaintenanceCheck={handlers.onMaintenanceCheck}
    />,
  );
  gap();
  add(
    <BackendVehicleFlowDeployment
      color={primary}
      deployment={deployment}
      deployer={deployment ? userById(users, deployment.deployerId) : null}
      onDeploy={handlers.onDeploy}
      onUndeploy={handlers.onUndeploy}
    />,
  );
  gap();
  add(
    <BackendVehicleFlowRepairs
      color={primary}
      repairs={repairs}
      users={repairs.length > 0 ? users.filter((u) => u !== null) : null}
      onRepair={handlers.onRepair}
      onRepairsResolve={handlers.onRepairsResolve}
    />,
  );
  gap();
  add(
    <BackendVehicleFlowMissing
      missing={missing}
      reporter={missing ? userById(users, missing.reporterId) : null}
      onMissing={handlers.onMissing}
      onMissingResolve={handlers.onMissingResolve}
    />,
  );
  gap();
  add(<p style={paragraphStyle(primary)}>{Local.local('More actions')}</p>);
  gap();
  add(button('Pair QR identifiers', props.onPairQR));
  if (swaps) {
    gap();
    add(button('Pair with new lock', props.onPairNewLock));
  }
  gap();
  add(button('Manually record vehicle scan', props.onManualScan));
  gap();
  add(<p style={paragraphStyle(primary)}>{Local.local(MANUAL_SCAN_TEXT)}</p>);
  gap();
  add(
    lastTrip ? (
      <DisplayTripInfoPressable structuredTrip={lastTrip} color={primary} />
    ) : (
      <PressableSurface color={Consts.gray} borderRadius={8} contentInsets={16} style={{ margin: 16 }}>
        <p style={{ ...headerStyle(primary), textAlign: 'center' }}>
          {Local.local('No last trip available')}
        </p>
      </PressableSurface>
    ),
  );
  add(hugeSquare);

  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'scroll', background: '#ffffff' }}>
      <div style={{ position: 'relative' }}>
        <AdminVehicleMap
          vehicle={details.vehicle}
          product={details.product}
          recentLocations={[...details.vehicleRecentLocations].filter((l) => l !== null)}
          mapPoints={mapPoints}
          batteries={[...details.vehicleBattery].filter((b) => b !== null)}
          markerColor={theme.markerColor}
          color={primary}
        />
        {details.vehicleIotSobele && (
          <div style={{ position: 'absolute', bottom: 0, left: '50%', transform: 'translateX(-50%)' }}>
            <FieldStaffSobeleStatusAutocheck color={primary} iot={details.vehicleIotSobele} />
          </div>
        )}
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <SafeAreaTop />
          {largeSquare}
          <div style={{ display: 'flex', alignItems: 'flex-start', padding: '0 32px' }}>
            <CircleBackButton onPressed={props.onBack} />
            <div style={{ flex: 1 }} />
            <VehicleCard plate={vehicle.plate ?? ''} details={details} theme={theme} />
          </div>
        </div>
      </div>
      {details.tripHold && (
        <>
          {largeSquare}
          <div style={{ background: cssColor(0xffff9800), padding: '16px 0', textAlign: 'center' }}>
            <p style={{ ...paragraphStyle(0xff000000), opacity: HOLD_TEXT_OPACITY }}>Trip on hold</p>
          </div>
        </>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 32px' }}>
        {column.map((el, i) => (
          <Fragment key={i}>{el}</Fragment>
        ))}
      </div>
      <SafeAreaBottom />
    </div>
  );
}

/** The product, the plate with the identifiers, and the statuses of the vehicle, on white. */
function VehicleCard({
  plate,
  details,
  theme,
}: {
  plate: string;
  details: Details;
  theme: SystemThemeModel;
}) {
  const primary = theme.primaryColor;
  const codes = [plate, ...[...details.identifiers].map((i) => i?.identifier ?? '')];
  const statuses = [...statusForVehicle(structuredVehicleOf(details), platform().clock.now())];
  return (
    <PressableSurface color={0xffffffff} borderRadius={26} contentInsets={16}>
      <div
        data-testid="vehicle-card"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <p style={headerStyle(primary)}>{Local.local(details.product?.name)}</p>
        <p style={paragraphStyle(primary)}>{codes.map((c) => c.toUpperCase()).join(', ')}</p>
        {smallSquare}
        {statuses.map((s) => (
          <p key={s} style={sectionHeader(primary)}>
            {getNameVehicleStatus(s).toUpperCase()}
          </p>
        ))}
      </div>
    </PressableSurface>
  );
}
