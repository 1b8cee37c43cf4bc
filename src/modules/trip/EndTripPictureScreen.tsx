import type { Trip } from '../../API/records/Trip';
import { ColumnScreen } from '../../widgets/ColumnScreen';

/** The end-trip photo (a stand-in until it is built). */
export function EndTripPictureScreen(_props: { trip: Trip; onPhoto: (trip: Trip) => void }) {
  return <ColumnScreen title="EndTripPictureScreen" />;
}
