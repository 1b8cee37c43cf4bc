/*
 * Renders the card that leads to the trip instructions, handing colour and tap straight through to
 * TripOverlayCard.
 */
import { Local } from '../../../Local';
import { TripOverlayCard } from './TripOverlayCard';

/** "Trip instructions": opens the slides. */
export function TripInstructionsSlidesButton({ color, onPressed }: { color: number; onPressed: () => void }) {
  return <TripOverlayCard color={color} text={Local.local('Trip instructions')} onTap={onPressed} />;
}
