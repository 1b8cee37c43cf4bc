/*
 * Routes for the pages `useTripScreen` pushes: each entry captures its arguments in a draw
 * function for `page`, and the hook does the pushing.
 */
import type { System } from '../../API/records/System';
import { page, type AppRoute } from '../../navigation/Navigator';
import { HelpScreen } from '../HelpScreen';
import { GrantPermissionLocationInstructionsScreen } from '../map/GrantPermissionLocationInstructionsScreen';
import type { SingleTripInstructionsSlideProps } from './running/TripInstructionsSlides';
import { TripInstructionsSlides } from './running/TripInstructionsSlides';

/** The pages the trip screen pushes over itself, built here so the screen's hook draws nothing. */
export const tripScreenRoutes = {
  instructions: (slides: readonly SingleTripInstructionsSlideProps[]): AppRoute =>
    page(() => <TripInstructionsSlides slides={slides} />),
  // The user is null here, even when the trip screen has one.
  help: (system: System | null): AppRoute => page(() => <HelpScreen system={system} user={null} />),
  // Closing is left to `onDone`: the trip screen passes a callback that pops.
  locationRequest: (onDone: () => void): AppRoute =>
    page(() => <GrantPermissionLocationInstructionsScreen onDone={onDone} />),
};
