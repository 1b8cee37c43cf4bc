import { useEffect, useRef, useState } from 'react';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import type { TimerHandle } from '../../../platform/clock/Clock';
import { addLine } from '../../../bluetooth/procedures/addLine';
import { runLockProcedure, type LockProcedure } from '../../../bluetooth/procedures/runLockProcedure';
import { staffRadioOn, staffUsesBridge, type StaffLockEnv } from '../../../bluetooth/procedures/StaffLockEnv';
import { cssColor } from '../../../utilities/cssColor';
import { PressableButton } from '../../../widgets/PressableButton';
import { useScreenLoad } from '../../../widgets/useScreenLoad';

const BLUETOOTH_REQUIRED =
  'Please turn on Bluetooth for your phone and enable permissions for this app in settings.';

export interface FieldStaffLockActionButtonProps {
  color: number;
  /** The verb, translated here ("Unlock", "Check status", ...). */
  label: string;
  /** Makes the press's procedure, with a new driver or bridge object each time. */
  procedure: () => LockProcedure;
  env: StaffLockEnv;
}

/**
 * One Bluetooth action: a press runs its procedure and shows the progress log under the button
 * until the clear timer empties it. The button stays enabled; a second press starts over on the
 * same log; the press cancels every clear timer this button armed, and an older run that ends
 * later arms none, so an older run never wipes a newer run's log.
 */
export function FieldStaffLockActionButton({
  color,
  label,
  procedure,
  env,
}: FieldStaffLockActionButtonProps) {
  const [log, setLog] = useState('');
  const timers = useRef(new Set<TimerHandle>());
  const { begin, shown } = useScreenLoad();

  useEffect(() => {
    const armed = timers.current;
    return () => {
      // Off the screen no timer fires; late lines of a running procedure are dropped by `shown`.
      armed.forEach((t) => env.clock.clearTimeout(t));
      armed.clear();
    };
  }, [env.clock]);

  const start = () => {
    timers.current.forEach((t) => env.clock.clearTimeout(t));
    timers.current.clear();
    const latest = begin();
    const update = (next: (log: string) => string) => {
      if (shown()) setLog(next);
    };
    const runs = async () => {
      // The rider's start says so before it looks; a staff action does too, instead of searching
      // with a radio it cannot drive until the search times out.
      if (!staffUsesBridge(env) && !(await staffRadioOn(env))) {
        update(() => [Local.local('Bluetooth required'), Local.local(BLUETOOTH_REQUIRED)].join('\n'));
        return;
      }
      await runLockProcedure(procedure(), env.clock, {
        replace: (lines) => update(() => lines.join('\n')),
        add: (lines) => update((current) => lines.reduce(addLine, current)),
        armClear: (ms) => {
          // An older run that ends after a newer press leaves the newer run's log alone.
          if (!latest()) return;
          const handle = env.clock.setTimeout(() => {
            timers.current.delete(handle);
            update(() => '');
          }, ms);
          timers.current.add(handle);
        },
      });
    };
    runs().catch((error: unknown) => _reportError(error));
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <PressableButton color={color} text={Local.local(label)} onPressed={start} />
      {log !== '' && (
        <output
          aria-label={`${Local.local(label)} log`}
          style={{
            display: 'block',
            marginTop: 8,
            padding: '0 16px',
            textAlign: 'left',
            fontSize: 12,
            fontWeight: 500,
            whiteSpace: 'pre-line',
            color: cssColor(color),
          }}
        >
          {log}
        </output>
      )}
    </div>
  );
}
