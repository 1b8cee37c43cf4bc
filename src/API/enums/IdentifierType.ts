import { enumReader } from '../json/enumReader';

/** The kind of a printed or stamped identifier of a vehicle. Each value is its JSON text. */
export const IdentifierType = {
  Vin: 'vin',
  EtarrowTriangleQr: 'etarrow_triangle_qr',
  BikelockQr: 'bikelock_qr',
  HandlebarQr: 'handlebar_qr',
  EtarrowHandlebarDecal: 'etarrow_handlebar_decal',
  RoventTriangleQr: 'rovent_triangle_qr',
  RoventHexagonQr: 'rovent_hexagon_qr',
} as const;
export type IdentifierType = (typeof IdentifierType)[keyof typeof IdentifierType];

/** The value of a JSON text; fails with "Invalid JSON for IdentifierType enum". */
export const identifierTypeFromJSON: (text: unknown) => IdentifierType = enumReader(
  'IdentifierType',
  IdentifierType,
);
