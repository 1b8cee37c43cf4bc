/*
 * Draws the staff page of a vehicle from props alone. `FieldStaffVehicleView` picks the screen for
 * the chosen page and, for a loaded vehicle, binds the details into the callbacks before handing
 * over to `VehiclePage`. That takes the current record of each list, builds a column of panels and
 * buttons in a fixed order, leaving out those without data or without a fitting lock, and sets it
 * under the map with `VehicleCard` on top. User actions leave through the callbacks, and the
 * results come back as new details.
 */
import { Fragment, type ReactNode } from 'react';
import type { VehicleIotType } from '../../../API/enums/VehicleIotType';
import type { Deployment } from '../../../API/records/Deployment';
import type { Missing } from '../../../API/records/Missing';
import type { Vehicle } from '../../../API/records/Vehicle';
import { lockKindOf } from '../../../bluetooth/lockKinds';
import type { APIGetOrvaleStaffVehicleDetailsResponse as Details } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { Consts } from '../../../Consts';
import { Local } from '../../../Local';
import type { SystemThemeModel } from '../../../redux/SystemThemeModel';
import {
  headerStyle,
  hugeSquare,
  largeSquare,
  paragraphStyle,
  sectionHeader,
  smallSquare,
} from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { LoadFailedScreen } from '../../../widgets/LoadFailedScreen';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { PressableButton } from '../../../widgets/PressableButton';
import { PressableSurface } from '../../../widgets/PressableSurface';
import { SafeAreaBottom } from '../../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { BackendVehicleTongyongPairMac } from '../locks/BackendVehicleTongyongPairMac';
import { FieldStaffSobeleStatusAutocheck } from '../locks/FieldStaffSobeleStatusAutocheck';
import type { MapPoint } from '../maps/MapPoint';
import { BackendVehicleFlowDeployment } from '../records/BackendVehicleFlowDeployment';
import { BackendVehicleFlowMaintenanceCheck } from '../records/BackendVehicleFlowMaintenanceCheck';
import { BackendVehicleFlowMissing } from '../records/BackendVehicleFlowMissing';
import { BackendVehicleFlowRepairs } from '../records/BackendVehicleFlowRepairs';
import { AdminVehicleLastBattery } from './AdminVehicleLastBattery';
import { AdminVehicleLastLocation } from './AdminVehicleLastLocation';
import { AdminVehicleMap } from './AdminVehicleMap';
import { AdminVehicleModuleLastBattery } from './AdminVehicleModuleLastBattery';
import { AdminVehicleStaffScans } from './AdminVehicleStaffScans';
import { structuredVehicleOf } from './detailsPatches';
import { DisplayTripInfoPressable } from './DisplayTripInfoPressable';
import type { FieldStaffVehiclePage } from './fieldStaffVehiclePage';
import { lockPanel } from './LockPanel';
import { latest, userById } from './staffTexts';
import { getNameVehicleStatus, statusForVehicle } from './VehicleStatus';

/** Black at 65 % on the hold bar's orange reads at 5.0:1; at 50 % it read at 3.3:1, too faint for text. */
const HOLD_TEXT_OPACITY = 0.65;

/**
 * Shared by the confirmation dialog and the paragraph under the scan button, so staff read the
 * same warning in both places. It is also the translation key, so changing the wording detaches
 * its translations.
 */
export const MANUAL_SCAN_TEXT =
  'Performing a vehicle scan manually resets the location of the vehicle to your present location, as determined by this phone.';

/**
 * True when the lock kind names a paired record. A type without a lock kind compares undefined
 * with undefined and gives false, which hides the battery swap and lock pairing buttons.
 */
const pairsByMac = (type: VehicleIotType | null | undefined) => lockKindOf(type)?.pairedRecord !== undefined;

/** The record handlers that the record panels call; each posts one record and patches the page. */
export interface VehicleRecordHandlers {
  /**
   * The handlers return promises so that a panel can wait for the outcome of its own action.
   */
  onDeploy: () => Promise<void>;
  onUndeploy: (deployment: Deployment) => Promise<void>;
  onRepair: (description: string, repairTags: readonly string[]) => Promise<void>;
  /**
   * Takes a list, so several repairs can be resolved in one call.
   */
  onRepairsResolve: (repairIds: readonly string[]) => Promise<void>;
  onMissing: (description: string) => Promise<void>;
  onMissingResolve: (missing: Missing) => Promise<void>;
  onMaintenanceCheck: (note: string) => Promise<void>;
}

export interface FieldStaffVehicleViewProps {
  choice: FieldStaffVehiclePage;
  /**
   * The vehicle the screen was opened with. Its plate and IoT type drive the card and the lock
   * choices, whereas the map uses the vehicle inside the loaded details.
   */
  vehicle: Vehicle;
  mapPoints: MapPoint[];
  theme: SystemThemeModel;
  /** The time the vehicle's statuses are read at. */
  now: number;
  handlers: VehicleRecordHandlers;
  onRetry: () => void;
  onBack: () => void;
  /**
   * This and `onPairQR` receive the loaded details, because the screens they open work on them.
   * The details exist only on the vehicle page, which is why the callbacks are bound there.
   */
  onSwapBattery: (details: Details) => void;
  onSwapBatteryWithoutScan: () => void;
  onPairQR: (details: Details) => void;
  onPairNewLock: () => void;
  onManualScan: () => void;
  /** Loads everything again (the pairing view and the lock panels call it when they are done). */
  onReload: () => Promise<void>;
}

/** What the vehicle screen shows for the page it chose; it loads nothing and posts nothing itself. */
export function FieldStaffVehicleView(props: FieldStaffVehicleViewProps) {
  const { choice, theme } = props;
  // There is no default branch: a page kind added to the union needs a case here, or the function
  // returns undefined for it.
  switch (choice.page) {
    case 'loadFailed':
      return (
        <LoadFailedScreen
          title={Local.local('Vehicle details')}
          message={Local.local('The vehicle details could not be loaded.')}
          error={choice.error}
          onRetry={props.onRetry}
        />
      );
    case 'loading':
      return <LoadingWithText text={choice.text} onBack={props.onBack} />;
    case 'pairing':
      return (
        <BackendVehicleTongyongPairMac
          details={choice.details}
          color={theme.primaryColor}
          onReload={props.onReload}
        />
      );
    case 'vehicle': {
      // Taken out as a constant so that the closures below keep the narrowed, loaded details.
      const { details } = choice;
      return (
        <VehiclePage
          vehicle={props.vehicle}
          details={details}
          mapPoints={props.mapPoints}
          theme={theme}
          now={props.now}
          handlers={props.handlers}
          onBack={props.onBack}
          onSwapBattery={() => props.onSwapBattery(details)}
          onSwapBatteryWithoutScan={props.onSwapBatteryWithoutScan}
          onPairQR={() => props.onPairQR(details)}
          onPairNewLock={props.onPairNewLock}
          onManualScan={props.onManualScan}
          onReload={props.onReload}
        />
      );
    }
  }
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
  now: number;
}

/** The vehicle page: history map with the card over it, the detail lines, panels and actions. */
function VehiclePage(props: VehiclePageProps) {
  const { vehicle, details, mapPoints, theme, handlers } = props;
  const primary = theme.primaryColor;
  // The lists are copied into plain arrays, and their entries may be null, which is why some uses
  // below filter first.
  const users = [...details.users];
  // Each of these lists is reduced to one record, and the panels judge the state by that record
  // alone. If the first deployment has ended, the vehicle counts as undeployed even when an older
  // entry in the list was never closed.
  const scan = latest(details.scans);
  const location = latest(details.vehicleRecentLocations);
  const battery = latest(details.vehicleBattery);
  const moduleBattery = latest(details.vehicleModuleBatteries);
  const deployment = latest(details.deployments);
  const missing = latest(details.missing);
  // Repairs are the exception: the whole list is kept, since several can be open side by side.
  const repairs = [...details.repairs].filter((r) => r !== null);
  const lastTrip = latest(details.structuredTrips);
  const swaps = pairsByMac(vehicle.iotType);
  // Null for a type without a lock kind, in which case the column gets neither the panel nor its
  // gap.
  const panel = lockPanel(vehicle.iotType, primary, details, props.onReload);
  const button = (label: string, onPressed: () => void) => (
    <PressableButton color={primary} text={Local.local(label)} onPressed={onPressed} />
  );

  // Collecting the sections in a list lets each optional one bring its own spacing. The entries
  // carry no keys, so their position in the column serves as key when they are rendered.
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
  // One gap serves both battery panels, so it is added when either record exists and they sit
  // directly below each other.
  if (battery || moduleBattery) {
    gap();
    // The last swap is shown inside this panel, so it appears only together with a vehicle battery
    // record. Its author is looked up among the users that came with the details.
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
  // Swapping is offered only for locks with a paired record; the same test decides about "Pair
  // with new lock" further down.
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
  // From here on the four record panels are added whether or not a record exists, because they
  // also offer the action that creates the first one.
  gap();
  add(
    <BackendVehicleFlowMaintenanceCheck
      color={primary}
      maintenanceCheck={details.maintenanceCheck}
      author={details.maintenanceCheck ? userById(users, details.maintenanceCheck.author) : null}
      onMaintenanceCheck={handlers.onMaintenanceCheck}
    />,
  );
  // Without a deployment there is nobody to look up, so the deployer is null as well. `onUndeploy`
  // gets the deployment back from the panel, so the page need not remember which one was shown.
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
  // The panel gets all users rather than one author, as each repair may have a different one. With
  // no repairs it gets null instead of a list.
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
  // The actions below do not depend on the state of a record, so they stand apart from the panels.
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
  // The last trip closes the column. When there is none, a grey box says so, and the section keeps
  // its place.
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

  // The outer box does the scrolling, so map, card and column move together. The map sits in a
  // relative wrapper, which makes the back button, the card and the Sobele status stick to the
  // map's edges rather than to the screen's. The hold bar comes between map and column, outside
  // the column's side padding, so it spans the full width.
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
            <VehicleCard plate={vehicle.plate ?? ''} details={details} theme={theme} now={props.now} />
          </div>
        </div>
      </div>
      {details.tripHold && (
        <>
          {largeSquare}
          <div style={{ background: cssColor(0xffff9800), padding: '16px 0', textAlign: 'center' }}>
            <p style={{ ...paragraphStyle(0xff000000), opacity: HOLD_TEXT_OPACITY }}>
              {Local.local('Trip on hold')}
            </p>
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
  now,
}: {
  /**
   * An empty text when the vehicle has no plate, so the codes below can be treated as strings
   * throughout.
   */
  plate: string;
  details: Details;
  theme: SystemThemeModel;
  now: number;
}) {
  const primary = theme.primaryColor;
  // The plate comes first, then the identifiers in their given order. A null entry becomes an
  // empty text, since each code is put in capitals below: plate "ab12" with identifier "x9" reads
  // "AB12, X9".
  const codes = [plate, ...[...details.identifiers].map((i) => i?.identifier ?? '')];
  // `structuredVehicleOf` brings the details into the shape the status rules read, so the card
  // follows patched records too. The order of the rules is kept on screen, and each status must
  // occur once because it serves as the React key.
  const statuses = [...statusForVehicle(structuredVehicleOf(details), now)];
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
