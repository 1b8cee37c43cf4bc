import { enumReader } from '../json/enumReader';

/** The kind of a user's permission in a system. Each value is its JSON text. */
export const PermissionType = {
  Admin: 'admin',
  Owner: 'owner',
  View: 'view',
  Staff: 'staff',
} as const;
export type PermissionType = (typeof PermissionType)[keyof typeof PermissionType];

/** The value of a JSON text; fails with "Invalid JSON for PermissionType enum". */
export const permissionTypeFromJSON: (text: unknown) => PermissionType = enumReader(
  'PermissionType',
  PermissionType,
);
