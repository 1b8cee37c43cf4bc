import { VehicleIotType } from '../../../API/enums/VehicleIotType';
import type { APIGetOrvaleStaffVehicleDetailsResponse as Details } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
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
  switch (iotType) {
    case VehicleIotType.Tongyong:
      return <FieldStaffTongyongActions color={color} iot={details.vehicleIotTongyong} />;
    case VehicleIotType.Lianlu:
      return <FieldStaffLianluActions color={color} iot={details.vehicleIotLianlu} />;
    case VehicleIotType.Kw4gCable:
      return <FieldStaffKuickwheelActions color={color} iot={details.vehicleIotKw4g} />;
    case VehicleIotType.Kw2gCable:
      return <FieldStaffKw2gActions color={color} iot={details.vehicleIotKw2g} />;
    case VehicleIotType.Xiaoan:
      return <FieldStaffXiaoanActions color={color} iot={details.vehicleIotXiaoan} />;
    case VehicleIotType.Omni3g:
      return <FieldStaffOmni3gActions color={color} iot={details.vehicleIotOmni3g} />;
    case VehicleIotType.Sobele:
      return (
        <FieldStaffSobeleActions
          color={color}
          iot={details.vehicleIotSobele}
          details={details}
          onReload={onReload}
        />
      );
    case VehicleIotType.Comodule:
      return <AdminVehicleComodule color={color} iot={details.vehicleIotComodule} />;
    case VehicleIotType.Virtual:
      return <BackendVehicleActionsVirtual />;
    default:
      return null;
  }
}
