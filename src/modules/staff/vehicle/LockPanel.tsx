/*
 * Chooses the lock controls for a vehicle in two steps: the IoT type leads to a lock kind, and the
 * kind's `staffPanel` name leads to a builder in a table. The builders share one signature, so the
 * caller need not know which vendor it deals with. Each takes what its panel needs from the
 * details and ignores the rest.
 */
import type { ReactNode } from 'react';
import type { VehicleIotType } from '../../../API/enums/VehicleIotType';
import type { APIGetOrvaleStaffVehicleDetailsResponse as Details } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { lockKindOf, type StaffLockPanel } from '../../../bluetooth/lockKinds';
import { AdminVehicleComodule } from '../locks/AdminVehicleComodule';
import { BackendVehicleActionsVirtual } from '../locks/BackendVehicleActionsVirtual';
import { FieldStaffSobeleActions } from '../locks/FieldStaffSobeleActions';
import {
  FieldStaffKuickwheelActions,
  FieldStaffKw2gActions,
  FieldStaffLianluActions,
  FieldStaffOmni3gActions,
  FieldStaffTongyongActions,
  FieldStaffXiaoanActions,
} from '../locks/FieldStaffVendorActions';

/** The lock panel of a vehicle's IoT type, or null for a vehicle without one. */
export function lockPanel(
  iotType: VehicleIotType | null | undefined,
  color: number,
  details: Details,
  onReload: () => Promise<void>,
) {
  // An IoT type without a lock kind ends here with null, and the page then leaves the section out.
  const row = lockKindOf(iotType);
  return row ? panels[row.staffPanel](color, details, onReload) : null;
}

type PanelOf = (color: number, details: Details, onReload: () => Promise<void>) => ReactNode;

/** Each vendor's staff panel over the details' record of its lock. */
const panels: Record<StaffLockPanel, PanelOf> = {
  tongyong: (color, details) => <FieldStaffTongyongActions color={color} iot={details.vehicleIotTongyong} />,
  lianlu: (color, details) => <FieldStaffLianluActions color={color} iot={details.vehicleIotLianlu} />,
  kw4g: (color, details) => <FieldStaffKuickwheelActions color={color} iot={details.vehicleIotKw4g} />,
  kw2g: (color, details) => <FieldStaffKw2gActions color={color} iot={details.vehicleIotKw2g} />,
  xiaoan: (color, details) => <FieldStaffXiaoanActions color={color} iot={details.vehicleIotXiaoan} />,
  omni3g: (color, details) => <FieldStaffOmni3gActions color={color} iot={details.vehicleIotOmni3g} />,
  // The one panel that also takes the full details and `onReload`, so it can have the page loaded
  // again after its work.
  sobele: (color, details, onReload) => (
    <FieldStaffSobeleActions
      color={color}
      iot={details.vehicleIotSobele}
      details={details}
      onReload={onReload}
    />
  ),
  comodule: (color, details) => <AdminVehicleComodule color={color} iot={details.vehicleIotComodule} />,
  // Uses none of the arguments, as this panel is given no lock record.
  virtual: () => <BackendVehicleActionsVirtual />,
};
