/*
 * Renders the bar with spy actions and checks what each kind of rider can see and press, then
 * which logos are named and drawn. Scanning depends on the pre-launch flag and the staff flag
 * together, the staff buttons on the staff flag alone. Logo names are tested apart from the drawn
 * images, since a name can be built for a picture the app does not have.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BottomScanView, logoNames } from './BottomScanView';
import { system } from './mapData.testkit';

/**
 * `overrides` uses the field names of the system's JSON, such as `pre_launch`, not the property
 * names of the parsed record.
 */
function bar(isStaff: boolean, overrides: Record<string, unknown> = {}) {
  const actions = { onScan: vi.fn(), onHelp: vi.fn(), onStaffRefresh: vi.fn(), onStaffTools: vi.fn() };
  const { container } = render(
    <BottomScanView color={0xff112233} isStaff={isStaff} system={system(overrides)} {...actions} />,
  );
  const logos = [...container.querySelectorAll('img[data-logo]')].map((img) => img.getAttribute('data-logo'));
  return { actions, logos };
}

describe('BottomScanView', () => {
  it.each([
    ['not pre-launch, not staff', false, false, true],
    ['not pre-launch, staff', false, true, true],
    ['pre-launch, not staff', true, false, false],
    ['pre-launch, staff', true, true, true],
  ])('%s', (_case, preLaunch, isStaff, canScan) => {
    const { actions } = bar(isStaff, { pre_launch: preLaunch });
    // `getByText` throws when the label is absent, so this line also proves which of the two
    // labels is shown. Before launch the click lands on a disabled button and must not reach
    // `onScan`.
    fireEvent.click(screen.getByText(canScan ? '@main/scan' : 'Launching soon...'));
    expect(actions.onScan).toHaveBeenCalledTimes(canScan ? 1 : 0);
    expect(screen.queryByText(canScan ? 'Launching soon...' : '@main/scan')).toBeNull();
    for (const [label, action] of [
      ['Refresh map', actions.onStaffRefresh],
      ['Staff tools', actions.onStaffTools],
    ] as const) {
      // `queryByRole` gives null where `getByRole` would throw, since a missing button is the
      // expected result for riders who are not staff.
      const button = screen.queryByRole('button', { name: label });
      expect(button !== null).toBe(isStaff);
      if (button) fireEvent.click(button);
      expect(action).toHaveBeenCalledTimes(isStaff ? 1 : 0);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    expect(actions.onHelp).toHaveBeenCalledOnce();
  });

  it.each([
    ['the logo', {}, ['logo.com.example.city.svg']],
    ['no logo when hidden', { setting_hide_logo: true }, []],
    ['both logos of tamsk', { id: 'tamsk' }, ['logo.com.example.city.svg', 'logo.com.example.city.side.svg']],
    [
      'only the side logo of tamsk when hidden',
      { setting_hide_logo: true, id: 'tamsk' },
      ['logo.com.example.city.side.svg'],
    ],
  ])('names %s after the system record', (_case, overrides, names) => {
    expect(logoNames(system(overrides))).toEqual(names);
  });

  it('shows a logo the app has and leaves out one it lacks', () => {
    // Each call of `bar` looks for images in its own container, so the second render is not
    // confused by the first, which is still mounted.
    expect(bar(false, { bundle_id: 'com.dozuzoredaziz.tarrow' }).logos).toEqual([
      'logo.com.dozuzoredaziz.tarrow.svg',
    ]);
    expect(bar(false, { bundle_id: 'com.example.none' }).logos).toEqual([]);
  });
});
