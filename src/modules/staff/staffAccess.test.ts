/*
 * Checks the two access questions against the same lists of permissions: whether the button
 * appears and whether the tools may be used. The rows show that the second is stricter, and that
 * revoked permissions and those of other systems count for neither.
 */
import { describe, expect, it } from 'vitest';
import { Permission } from '../../API/records/Permission';
import { canUseStaffTools, holdsPermissionHere } from './staffAccess';

/**
 * Belongs to "sys1", the system the table asks about, unless a row says otherwise.
 */
const permission = (type: string, { revoked = false, system = 'sys1' } = {}): Permission =>
  Permission.fromJSON({
    user_id: 'u1',
    system_id: system,
    permission_type: type,
    creator_id: 'u9',
    created: '2026-01-01T00:00:00Z',
    revoked: revoked ? '2026-01-02T00:00:00Z' : null,
  })!;

describe('staff access', () => {
  // The two booleans are the button, then the tools. For revoked staff with view, the staff
  // permission is skipped and the view one remains, giving true and false.
  it.each<[string, Permission[], boolean, boolean]>([
    ['no permissions', [], false, false],
    ['staff', [permission('staff')], true, true],
    ['admin', [permission('admin')], true, true],
    ['view only', [permission('view')], true, false],
    ['owner only', [permission('owner')], true, false],
    ['staff and view', [permission('view'), permission('staff')], true, true],
    ['revoked staff only', [permission('staff', { revoked: true })], false, false],
    ['revoked staff with view', [permission('staff', { revoked: true }), permission('view')], true, false],
    ['staff of another system', [permission('staff', { system: 'sys2' })], false, false],
    [
      'admin elsewhere, view here',
      [permission('admin', { system: 'sys2' }), permission('view')],
      true,
      false,
    ],
  ])('%s: button %s, tools %s', (_who, permissions, button, tools) => {
    expect(holdsPermissionHere(permissions, 'sys1')).toBe(button);
    expect(canUseStaffTools(permissions, 'sys1')).toBe(tools);
  });

  it('grants nothing without a current system', () => {
    expect(holdsPermissionHere([permission('staff')], null)).toBe(false);
    expect(canUseStaffTools([permission('staff')], undefined)).toBe(false);
  });
});
