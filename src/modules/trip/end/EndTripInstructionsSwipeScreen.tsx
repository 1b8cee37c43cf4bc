/*
 * Shows one page that tells the rider how to leave the vehicle before ending the trip, with a
 * picture and a single button. It keeps no state and stores nothing: `EndTripFlowScreen` passes
 * `onAccept`, which moves on to the checks and remembers the choice.
 */
import { imageHost } from '../../../entry/config/Config';
import { Local } from '../../../Local';
import { paragraphStyle } from '../../../styles';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { PressableButton } from '../../../widgets/PressableButton';

/** How a trip is ended, shown before the first end on a device; "I got it" accepts it. */
export function EndTripInstructionsSwipeScreen({ onAccept }: { onAccept: () => void }) {
  // The picture's empty `alt` makes screen readers pass over it, so the paragraph has to carry the
  // whole instruction.
  return (
    <ColumnScreen
      title={Local.local('End trip instructions')}
      contentInsets="0 32px"
      builder={(theme) => [
        <p key="text" style={paragraphStyle(theme.primaryColor)}>
          {Local.local(
            'To end your trip, please make sure your vehicle is tethered to a rack or a post within the system boundary. You will then be asked to take a photo.',
          )}
        </p>,
        <img
          key="picture"
          src={imageHost() + '/app-illustrations/around-loop.png'}
          alt=""
          style={{ width: '50%', alignSelf: 'center', margin: '16px 0' }}
        />,
        <PressableButton
          key="accept"
          color={theme.primaryColor}
          text={Local.local('I got it')}
          onPressed={onAccept}
        />,
      ]}
    />
  );
}
