import { PlaceholderPanel } from '../PlaceholderPanel';

/** The backend commands of a virtual lock (a stand-in: it shows its name). */
export function BackendVehicleActionsVirtual() {
  return <PlaceholderPanel name="BackendVehicleActionsVirtual" />;
}
