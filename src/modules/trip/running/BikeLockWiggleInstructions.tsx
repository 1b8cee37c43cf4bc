/*
 * Offers help for a lock that stays shut: a card whose tap pushes a page of instructions with a
 * picture. Both parts only display and navigate; neither talks to the lock or reports anything, so
 * opening the help leaves the trip as it is.
 */
import { imageHost } from '../../../entry/config/Config';
import { Local } from '../../../Local';
import { page, useNavigator } from '../../../navigation/Navigator';
import { largeSquare, paragraphStyle } from '../../../styles';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { TripOverlayCard } from './TripOverlayCard';

/** The help page of a lock that does not open: free the latch, wiggle the lever, else support. */
export function BikeLockHelpScreen() {
  // The content is built from the theme the screen hands to the builder, so the paragraphs follow
  // its primary colour. The picture comes from the configured image host, and its translated alt
  // text still tells the rider what to do if it does not load.
  return (
    <ColumnScreen
      title={Local.local('Bike not unlocking?')}
      contentInsets="0 32px"
      builder={(theme) => [
        <p key="check" style={{ ...paragraphStyle(theme.primaryColor), margin: 0 }}>
          {Local.local(
            'Be sure to check that the lock latch is free of obstructions. For example, ensure the wheel spokes and cable are not leaning on the lock. Try wiggling the lever and adjusting the wheels.',
          )}
        </p>,
        largeSquare,
        <img
          key="picture"
          src={imageHost() + '/app-illustrations/wiggle-lock-lever.png'}
          alt={Local.local('Wiggling the lock lever')}
          style={{ maxWidth: '100%', height: 'auto', alignSelf: 'center' }}
        />,
        largeSquare,
        <p key="support" style={{ ...paragraphStyle(theme.primaryColor), margin: 0 }}>
          {Local.local('If the bike is still not unlocking, please contact customer support.')}
        </p>,
      ]}
    />
  );
}

/** "Bike not unlocked?": opens the lock help page. */
export function BikeLockWiggleInstructions({ color }: { color: number }) {
  // The tap handler uses this navigator to push the page on top, so the card's own screen stays
  // underneath.
  const nav = useNavigator();
  return (
    <TripOverlayCard
      color={color}
      withLockIcon
      text={Local.local('Bike not unlocked?')}
      onTap={() => void nav.push(page(() => <BikeLockHelpScreen />))}
    />
  );
}
