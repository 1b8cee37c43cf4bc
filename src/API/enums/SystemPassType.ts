import { enumReader } from '../json/enumReader';

/** The kind of a membership pass. Each value is its JSON text. */
export const SystemPassType = {
  TarrowPass: 'tarrow_pass',
  MinutePass: 'minute_pass',
} as const;
export type SystemPassType = (typeof SystemPassType)[keyof typeof SystemPassType];

/** The value of a JSON text; fails with "Invalid JSON for SystemPassType enum". */
export const systemPassTypeFromJSON: (text: unknown) => SystemPassType = enumReader(
  'SystemPassType',
  SystemPassType,
);

/** The JSON text of a value; null gives null. */
export function systemPassTypeToJSON(value: SystemPassType | null | undefined): string | null {
  return value ?? null;
}
