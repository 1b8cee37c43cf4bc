import type { System } from '../../API/records/System';
import type { Trip } from '../../API/records/Trip';
import type { User } from '../../API/records/User';
import { ColumnScreen } from '../../widgets/ColumnScreen';

/** The trip's rating (a stand-in until it is built). */
export function EndTripRatingScreen(_props: { trip: Trip; system: System | null; user: User | null }) {
  return <ColumnScreen title="EndTripRatingScreen" />;
}
