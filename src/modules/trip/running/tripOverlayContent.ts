import { TripType } from '../../../API/enums/TripType';
import { VehicleIotType } from '../../../API/enums/VehicleIotType';

/** The trip card's kind label by trip type (pay-per-use trips have none). */
export function tripKindLabel(type: TripType | null | undefined): string | null {
  switch (type) {
    case TripType.SystemPassMinute:
      return 'Member trip';
    case TripType.MinutePass:
      return 'Minute pass';
    case TripType.VoucherPostPay:
      return 'Voucher';
    case TripType.Type24hPass:
      return '24h pass';
    case TripType.TarrowPass:
      return 'Tarrow member';
    default:
      return null;
  }
}

const UNLOCKS_MID_TRIP: readonly VehicleIotType[] = [
  VehicleIotType.Tongyong,
  VehicleIotType.Sobele,
  VehicleIotType.Lianlu,
  VehicleIotType.Omni3g,
];
const WIGGLE_HELP: readonly VehicleIotType[] = [
  VehicleIotType.Tongyong,
  VehicleIotType.Lianlu,
  VehicleIotType.Omni3g,
  VehicleIotType.Virtual,
];

/** Which lock cards the overlays offer for a vehicle's kind. */
export function lockCardsOf(kind: VehicleIotType): { unlock: boolean; wiggleHelp: boolean } {
  return { unlock: UNLOCKS_MID_TRIP.includes(kind), wiggleHelp: WIGGLE_HELP.includes(kind) };
}
