import { nullableRecordReader, optional, type RecordOf, required } from '../json/RecordReader';
import { permissionTypeFromJSON } from '../enums/PermissionType';

const fields = [
  required.text('user_id'),
  required.text('system_id'),
  required.enumeration('permission_type', permissionTypeFromJSON),
  required.text('creator_id'),
  required.date('created'),
  optional.text('revoker_id'),
  optional.date('revoked'),
];

/** A permission of a user in a system; it is in force while `revoked` is absent. */
export type Permission = RecordOf<typeof fields>;

const readPermission: (json: unknown) => Permission | null = nullableRecordReader('Permission', fields);

export const Permission = {
  /** Reads a JSON object; null gives null. */
  fromJSON: readPermission,
};
