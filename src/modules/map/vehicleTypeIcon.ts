import bikeIcon from '../../../assets/icon.bike.svg';
import scooterIcon from '../../../assets/icon.scooter.svg';
import { VehicleType } from '../../API/enums/VehicleType';

/** The picture of a kind of vehicle: a scooter, or a bike for e-bikes and pedal bikes; none otherwise. */
export function vehicleTypeIcon(type: VehicleType | null | undefined): string | null {
  if (type === VehicleType.Scooter) return scooterIcon;
  if (type === VehicleType.Ebike || type === VehicleType.PedalBike) return bikeIcon;
  return null;
}
