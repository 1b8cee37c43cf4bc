import { useEffect, useState } from 'react';
import { Local } from '../../Local';
import { log } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { useOnMount } from '../../utilities/useOnMount';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { sidebarTextColor } from './sidebarTextColor';

/**
 * The app's version and build number, read once when the line is made, in upper case and faded.
 * Nothing shows until they are read, nor when they cannot be.
 */
export function SidebarVersion({ color, indent }: { color: number | null; indent: number }) {
  const [_versionText, setVersionText] = useState('');
  const { whileShown } = useScreenLoad();
  useOnMount(() => {
    whileShown(platform().device.appVersion()).then(
      (v) => setVersionText(Local.localFormattedString('Version %s+%s', [v.version, v.buildNumber])),
      () => undefined,
    );
  });
  const shown = _versionText.toUpperCase();
  // Written at every drawing of the line, as the version is when the menu is looked at.
  useEffect(() => {
    if (shown !== '') log(shown);
  });
  if (shown === '') return null;
  return (
    <p
      style={{
        margin: 0,
        paddingLeft: indent,
        fontSize: 12,
        fontWeight: 500,
        fontFamily: 'sans-serif',
        // Faded, yet readable: at 65 % the menu's dark colour still meets the 4.5:1 contrast of
        // small text on white (at 40 % it would not).
        color: sidebarTextColor(color, 0.65),
      }}
    >
      {shown}
    </p>
  );
}
