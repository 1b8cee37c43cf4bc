import { TripType } from '../../../API/enums/TripType';
import type { VehicleIotType } from '../../../API/enums/VehicleIotType';
import { lockKinds } from '../../../bluetooth/lockKinds';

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

/** Which lock cards the overlays offer for a vehicle's kind. */
export function lockCardsOf(kind: VehicleIotType): { unlock: boolean; wiggleHelp: boolean } {
  const row = lockKinds[kind];
  return { unlock: row.unlockCard, wiggleHelp: row.wiggleHelp };
}
