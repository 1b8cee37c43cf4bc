import type { StructuredTrip } from '../../../API/records/StructuredTrip';
import { Consts } from '../../../Consts';
import { Local } from '../../../Local';
import { page, useNavigator } from '../../../navigation/Navigator';
import { headerStyle, largeSquare, paragraphStyle, smallSquare } from '../../../styles';
import { PressableSurface } from '../../../widgets/PressableSurface';
import { NO_VALUE } from '../trip/tripTexts';
import { TripViewScreen } from '../trip/TripViewScreen';
import { relativeTime } from './staffTexts';

export interface DisplayTripInfoPressableProps {
  structuredTrip: StructuredTrip;
  color: number;
}

/** The card of the vehicle's last trip: rider, hubs and times; a tap opens the trip on its own map. */
export function DisplayTripInfoPressable({ structuredTrip, color }: DisplayTripInfoPressableProps) {
  const nav = useNavigator();
  const { trip, user, startHub, endHub } = structuredTrip;
  const line = (text: string) => <p style={paragraphStyle(color)}>{text}</p>;
  const started = trip?.startConfirmTime;
  const ended = trip?.endConfirmTime;
  return (
    <PressableSurface
      color={Consts.gray}
      borderRadius={8}
      contentInsets={16}
      onTap={() => void nav.push(page(() => <TripViewScreen structuredTrip={structuredTrip} />))}
    >
      <div
        data-testid="last-trip-card"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <p style={headerStyle(color)}>{Local.local('Last trip')}</p>
        {largeSquare}
        {line(Local.local('User') + ': ' + (user?.name ?? NO_VALUE))}
        {line(Local.local('Phone') + ': ' + (user?.phone ?? NO_VALUE))}
        {largeSquare}
        {startHub && line(Local.local('Start hub') + ': ' + (startHub.name ?? ''))}
        {smallSquare}
        {endHub && line(Local.local('End hub') + ': ' + (endHub.name ?? ''))}
        {smallSquare}
        {line(Local.local('Trip started') + ': ' + (started ? relativeTime(started) : NO_VALUE))}
        {ended && (
          <>
            {smallSquare}
            {line(Local.local('Trip ended: ') + ' ' + relativeTime(ended))}
          </>
        )}
      </div>
    </PressableSurface>
  );
}
