import type { VehicleIotSobele } from '../../../API/records/VehicleIotSobele';
import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { Local } from '../../../Local';
import { useNavigator } from '../../../navigation/Navigator';
import { smallSquare } from '../../../styles';
import { PressableButton } from '../../../widgets/PressableButton';
import { PlaceholderPanel } from '../PlaceholderPanel';
import { sobelePairRoute } from './BackendVehicleSobelePairMac';

export interface FieldStaffSobeleActionsProps {
  color: number;
  iot: VehicleIotSobele | null;
  /** The held vehicle details, for the pairing screen. */
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  /** Loads the vehicle details anew (after a pairing). */
  onReload: () => Promise<void>;
}

/** The Sobele cable lock actions (a stand-in: it shows its name), and the pairing of a new lock. */
export function FieldStaffSobeleActions({ color, details, onReload }: FieldStaffSobeleActionsProps) {
  const nav = useNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <PlaceholderPanel name="FieldStaffSobeleActions" />
      {smallSquare}
      <PressableButton
        color={color}
        text={Local.local('Pair cable lock')}
        onPressed={() => void nav.push(sobelePairRoute({ details, color, onReload }))}
      />
    </div>
  );
}
