import { TripScreenView } from './TripScreenView';
import { useTripScreen, type TripScreenProps } from './useTripScreen';

/**
 * The one screen of a running trip and of every step of ending it: `useTripScreen` loads and
 * acts, `TripScreenView` draws the page it chose.
 */
export function TripScreen(props: TripScreenProps) {
  return <TripScreenView {...useTripScreen(props)} />;
}
