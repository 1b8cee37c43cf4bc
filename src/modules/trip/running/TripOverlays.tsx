/*
 * Lays the trip screen's controls over the map in two columns, inside a layer that lets touches
 * through. The records decide what shows: the trip type gives the heading, the lock kind picks the
 * unlock and wiggle cards, and the battery and the optional callbacks add their elements when they
 * have a value. The back button pops the navigator itself, while the round buttons and the
 * instruction and location cards report to the callbacks in the props. The component keeps no
 * state of its own.
 */
import type { CSSProperties, ReactNode } from 'react';
import helpIcon from '../../../../assets/icon.help.svg';
import pinpointIcon from '../../../../assets/icon.pinpoint.svg';
import type { Trip } from '../../../API/records/Trip';
import type { Vehicle } from '../../../API/records/Vehicle';
import type { VehicleBattery } from '../../../API/records/VehicleBattery';
import { Local } from '../../../Local';
import { useNavigator } from '../../../navigation/Navigator';
import { sectionHeader, paragraphStyle } from '../../../styles';
import { BatteryIcon } from '../../../widgets/BatteryIcon';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { CircleButton } from '../../../widgets/CircleButton';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { useTheme } from '../../../widgets/ThemeConnector';
import { Consts } from '../../../Consts';
import { MainMapSoftRequestLocationButton } from '../../map/MainMapSoftRequestLocationButton';
import { TintedIcon } from '../../map/TintedIcon';
import { TripTimeCounter } from '../TripTimeCounter';
import { AddStopButton } from './AddStopButton';
import { BikeLockWiggleInstructions } from './BikeLockWiggleInstructions';
import { TripInstructionsSlidesButton } from './TripInstructionsSlidesButton';
import { lockCardsOf, tripKindLabel } from './tripOverlayContent';
import { shownPercent } from '../../../utilities/shownValues';

export interface TripOverlaysProps {
  trip: Trip;
  vehicle: Vehicle;
  onCenter: () => void;
  onHelp: () => void;
  /**
   * Its presence is the switch: without it the instructions card is left out.
   */
  onInstructions?: (() => void) | undefined;
  vehicleBattery?: VehicleBattery | null | undefined;
  /** Offered when the rider has not allowed the location yet: opens the permission screens. */
  onRequestLocation?: (() => void) | undefined;
}

/**
 * Both columns turn pointer events back on, because the layer around them turns them off. A
 * column's whole box takes touches, the gaps between its cards included.
 */
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  pointerEvents: 'auto',
};

/**
 * What lies over the trip map: the back button, the trip card (kind, clock, battery, plate) and
 * the lock and instruction cards on the left; recentre and help on the right.
 */
export function TripOverlays(props: TripOverlaysProps) {
  const { trip, vehicle, vehicleBattery, onInstructions } = props;
  const nav = useNavigator();
  const color = useTheme().primaryColor;
  // Null leaves the heading out. The text goes through Local.local before it is upper-cased, so
  // the lookup gets it as tripKindLabel returns it.
  const label = tripKindLabel(trip.type);
  const cards = lockCardsOf(vehicle.iotType);
  // A charge of 0 must still show, which is why the check below tests for null and undefined and
  // not for truthiness. BatteryIcon takes a fraction: 80 becomes 0.8.
  const percentage = shownPercent(vehicleBattery?.vehicleBatteryPercentage);
  const right: ReactNode[] = [
    <CircleButton key="center" diameter={44} label={Local.local('Recentre')} onPressed={props.onCenter}>
      <TintedIcon src={pinpointIcon} color={color} />
    </CircleButton>,
    <CircleButton key="help" diameter={44} label={Local.local('Help')} onPressed={props.onHelp}>
      <TintedIcon src={helpIcon} color={color} />
    </CircleButton>,
  ];
  // This layer covers the whole map, so without pointerEvents none it would swallow the map's
  // drags and taps. In the row below, alignItems flex-start keeps each column as tall as its
  // content, which leaves the map under it reachable.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <SafeAreaTop />
      <div style={{ display: 'flex', padding: 16, gap: 16, alignItems: 'flex-start' }}>
        <div style={{ ...column, width: '75%', alignItems: 'flex-start' }}>
          <CircleBackButton onPressed={() => nav.pop()} />
          <section
            aria-label={Local.local('Trip')}
            style={{
              background: '#ffffff',
              borderRadius: 12,
              boxShadow: Consts.standardShadow,
              padding: '12px 16px',
              display: 'flex',
              flexDirection: 'column',
              gap: 4,
            }}
          >
            {label && <div style={sectionHeader(color)}>{Local.local(label).toUpperCase()}</div>}
            <TripTimeCounter start={trip.startConfirmTime} />
            {percentage !== null && percentage !== undefined && (
              <BatteryIcon level={percentage / 100} color={color} />
            )}
            <div style={paragraphStyle(color, 700)}>{(vehicle.plate ?? '').toUpperCase()}</div>
          </section>
          {cards.unlock && <AddStopButton color={color} vehicle={vehicle} trip={trip} />}
          {cards.wiggleHelp && <BikeLockWiggleInstructions color={color} />}
          {onInstructions && <TripInstructionsSlidesButton color={color} onPressed={onInstructions} />}
          {props.onRequestLocation && <MainMapSoftRequestLocationButton onTap={props.onRequestLocation} />}
        </div>
        <div style={{ ...column, flex: 1, alignItems: 'flex-end' }}>{right}</div>
      </div>
    </div>
  );
}
