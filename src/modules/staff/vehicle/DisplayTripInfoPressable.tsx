import type { StructuredTrip } from '../../../API/records/StructuredTrip';
import { PlaceholderPanel } from '../PlaceholderPanel';

export interface DisplayTripInfoPressableProps {
  structuredTrip: StructuredTrip;
  color: number;
}

/** The card of the vehicle's last trip (a stand-in: it shows its name). */
export function DisplayTripInfoPressable(_props: DisplayTripInfoPressableProps) {
  return <PlaceholderPanel name="DisplayTripInfoPressable" />;
}
