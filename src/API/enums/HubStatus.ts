import { enumReader } from '../json/enumReader';

/** The state of a parking hub. Each value is its JSON text. */
export const HubStatus = {
  Active: 'active',
  Hidden: 'hidden',
  Disabled: 'disabled',
} as const;
export type HubStatus = (typeof HubStatus)[keyof typeof HubStatus];

/** The value of a JSON text; fails with "Invalid JSON for HubStatus enum". */
export const hubStatusFromJSON: (text: unknown) => HubStatus = enumReader('HubStatus', HubStatus);

/** The JSON text of a value; null gives null. */
export function hubStatusToJSON(value: HubStatus | null | undefined): string | null {
  return value ?? null;
}
