import helpIcon from '../../../assets/icon.help.svg';
import lightningIcon from '../../../assets/icon.lightning.svg';
import refreshIcon from '../../../assets/icon.refresh.svg';
import scanIcon from '../../../assets/icon.scan.24.svg';
import type { System } from '../../API/records/System';
import { Local } from '../../Local';
import { largeSquare, smallSquare, UI_FONT_FAMILY } from '../../styles';
import { cssColor } from '../../utilities/cssColor';
import { CircleButton } from '../../widgets/CircleButton';
import { PressableButton } from '../../widgets/PressableButton';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { TintedIcon } from './TintedIcon';

const ORANGE = 0xffff9800;
const GREY = 0xff9e9e9e;

/** The per-system logos of the app's assets, by file name. */
const logos: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../../../assets/logo.*.svg', { eager: true, query: '?url', import: 'default' }),
  ).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

/**
 * The logo pictures of the bar, by asset name after the system's bundle id: the logo unless the
 * system hides it, and for the "tamsk" system also its side logo.
 */
export function logoNames(system: System | null): string[] {
  const bundleId = system?.bundleId ?? '';
  const names: string[] = [];
  if (system?.settingHideLogo !== true) names.push(`logo.${bundleId}.svg`);
  if (system?.id === 'tamsk') names.push(`logo.${bundleId}.side.svg`);
  return names;
}

function Logo({ name }: { name: string }) {
  const url = logos[name];
  // A missing logo is the edition's to supply; the bar shows nothing in its place.
  return url ? <img src={url} alt="" data-logo={name} style={{ height: 32 }} /> : null;
}

export interface BottomScanViewProps {
  color: number;
  isStaff: boolean;
  onStaffTools: () => void;
  onStaffRefresh: () => void;
  onScan: () => void;
  onHelp: () => void;
  system: System | null;
}

/**
 * The white bar under the map: the operator's logo, the scan button (disabled for riders before
 * launch), the staff's refresh and tools buttons, and help.
 */
export function BottomScanView({
  color,
  isStaff,
  onStaffTools,
  onStaffRefresh,
  onScan,
  onHelp,
  system,
}: BottomScanViewProps) {
  const scanEnabled = system?.preLaunch !== true || isStaff;
  // The label wraps on a narrow (or zoomed) screen instead of running under the round buttons.
  const label = {
    fontSize: 20,
    fontWeight: 500,
    fontFamily: UI_FONT_FAMILY,
    overflowWrap: 'break-word',
  } as const;
  return (
    <div
      data-testid="map-bar"
      style={{
        background: '#ffffff',
        padding: '8px 16px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        {logoNames(system).map((name) => (
          <Logo key={name} name={name} />
        ))}
      </div>
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-end' }}>
        {scanEnabled ? (
          <PressableButton color={color} onPressed={onScan}>
            <span style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
              <img src={scanIcon} alt="" width={24} height={24} />
              {smallSquare}
              <span data-label style={{ ...label, color: cssColor(0xffffffff) }}>
                {Local.local('@main/scan')}
              </span>
            </span>
          </PressableButton>
        ) : (
          <PressableButton color={color} onPressed={onScan} disabled>
            <span data-label style={{ ...label, color: cssColor(GREY) }}>
              {Local.local('Launching soon...')}
            </span>
          </PressableButton>
        )}
        <div style={{ flex: 1, minWidth: 8 }} />
        {isStaff && (
          <>
            <CircleButton diameter={44} onPressed={onStaffRefresh} label="Refresh map">
              <TintedIcon src={refreshIcon} color={ORANGE} />
            </CircleButton>
            {largeSquare}
            <CircleButton diameter={44} onPressed={onStaffTools} label="Staff tools">
              <TintedIcon src={lightningIcon} color={ORANGE} />
            </CircleButton>
            {largeSquare}
          </>
        )}
        <CircleButton diameter={44} onPressed={onHelp} label="Help">
          <TintedIcon src={helpIcon} color={color} />
        </CircleButton>
      </div>
      <SafeAreaBottom />
    </div>
  );
}
