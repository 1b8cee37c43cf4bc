/*
 * Shows one of two pages for a trip on hold, chosen at each render from the latest lock event
 * alone. It keeps no state: a press goes to the caller's handler, and the page changes only when
 * the caller passes a new event. Both pages hide the back button, so the offered buttons are the
 * ways on that this screen gives.
 */
import type { TripHold } from '../../../API/records/TripHold';
import type { VehicleLockunlock } from '../../../API/records/VehicleLockunlock';
import { Local } from '../../../Local';
import { largeSquare, paragraphStyle } from '../../../styles';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { PressableButton } from '../../../widgets/PressableButton';
import { TripTimeCounter } from '../TripTimeCounter';

/**
 * The trip on hold: until the vehicle is reported locked it asks the rider to lock it and offers
 * "Cancel hold"; once locked it shows the time on hold and offers "Unlock and end hold" and "End
 * trip". It only calls the trip screen's handlers.
 */
export function HoldOrEndTripScreen({
  tripHold,
  lockEvent,
  onCancelHold,
  onEndTrip,
  onUnlockAndEndHold,
}: {
  /**
   * Only its start time is read, and only on the locked page, where the counter runs from it.
   */
  tripHold: TripHold;
  /**
   * Null or undefined, when no event is there yet, counts as not locked.
   */
  lockEvent: VehicleLockunlock | null | undefined;
  onCancelHold: () => void;
  onEndTrip: () => void;
  onUnlockAndEndHold: () => void;
}) {
  // The English text serves both as translation key and as React key, so two paragraphs in one
  // list must not share the same text.
  const text = (color: number, key: string) => (
    <p key={key} style={{ ...paragraphStyle(color), margin: 0 }}>
      {Local.local(key)}
    </p>
  );
  // Compared with true so that a missing event lands here too: for null the optional chain gives
  // undefined, which is not true, and the rider is asked to lock the vehicle before ending is
  // offered.
  if (lockEvent?.isLocked !== true)
    return (
      <ColumnScreen
        hideBackButton
        title={Local.local('Putting vehicle on hold')}
        subtitle={Local.local('Vehicle is unlocked')}
        contentInsets="0 32px"
        builder={(theme) => [
          text(
            theme.primaryColor,
            'Vehicle is still unlocked. Please lock the vehicle to an appropriate parking spot.',
          ),
          largeSquare,
          <PressableButton
            key="cancel"
            color={theme.primaryColor}
            text={Local.local('Cancel hold')}
            onPressed={onCancelHold}
          />,
        ]}
      />
    );
  // Reached only with an event that says locked.
  return (
    <ColumnScreen
      hideBackButton
      title={Local.local('Vehicle on hold')}
      subtitle={Local.local('Vehicle is locked')}
      contentInsets="0 32px"
      builder={(theme) => [
        text(
          theme.primaryColor,
          'This vehicle is current on hold. You may leave a vehicle on hold for up to 1 hour, and continue to be charged at the minute rate.',
        ),
        largeSquare,
        <TripTimeCounter key="clock" start={tripHold.started} />,
        largeSquare,
        <PressableButton
          key="unlock"
          color={theme.primaryColor}
          text={Local.local('Unlock and end hold')}
          onPressed={onUnlockAndEndHold}
        />,
        largeSquare,
        <PressableButton
          key="end"
          color={theme.primaryColor}
          text={Local.local('End trip')}
          onPressed={onEndTrip}
        />,
      ]}
    />
  );
}
