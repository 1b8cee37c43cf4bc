import { enumReader } from '../json/enumReader';

/** What a scanned code stands for. Each value is its JSON text. */
export const QRType = {
  AuthenticateWebSession: 'authenticate_web_session',
  ScanVehicle: 'scan_vehicle',
} as const;
export type QRType = (typeof QRType)[keyof typeof QRType];

/** The value of a JSON text; any other text, and null, fail with "Invalid JSON for QRType enum". */
export const qrTypeFromJSON: (text: unknown) => QRType = enumReader('QRType', QRType);
