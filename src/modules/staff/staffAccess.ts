import { PermissionType } from '../../API/enums/PermissionType';
import type { Permission } from '../../API/records/Permission';

/** A permission counts only while it is not revoked, and only in the system it was given for. */
export function inForceHere(permission: Permission, systemId: string | null | undefined): boolean {
  return permission.revoked == null && systemId != null && permission.systemId === systemId;
}

/** The map's staff-tools button: any permission in force in the current system. */
export function holdsPermissionHere(
  permissions: Iterable<Permission> | null | undefined,
  systemId: string | null | undefined,
): boolean {
  for (const p of permissions ?? []) if (inForceHere(p, systemId)) return true;
  return false;
}

/** The staff tools themselves: a Staff or Admin permission in force in the current system. */
export function canUseStaffTools(
  permissions: Iterable<Permission> | null | undefined,
  systemId: string | null | undefined,
): boolean {
  for (const p of permissions ?? []) {
    if (
      inForceHere(p, systemId) &&
      (p.permissionType === PermissionType.Staff || p.permissionType === PermissionType.Admin)
    )
      return true;
  }
  return false;
}
