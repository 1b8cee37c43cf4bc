import { useEffect, useState } from 'react';
import type { VehicleIotSobele } from '../../../API/records/VehicleIotSobele';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import type { TimerHandle } from '../../../platform/clock/Clock';
import { runLockProcedure } from '../../../bluetooth/procedures/runLockProcedure';
import { sobeleProcedures } from '../../../bluetooth/procedures/sobeleProcedures';
import { cssColor } from '../../../utilities/cssColor';
import { useStaffLockEnv } from './useProcedures';

export interface FieldStaffSobeleStatusAutocheckProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The Sobele record of the held vehicle details. */
  iot: VehicleIotSobele;
}

/**
 * The cable lock's status check, run once when the element is created: its progress as one
 * message on a card over the vehicle's map, the battery and locked state reported to the
 * backend, "Disconnected" for 8 seconds at the end. An early end leaves its message. Off the
 * screen its timer stops and late messages are dropped.
 */
export function FieldStaffSobeleStatusAutocheck({ color, iot }: FieldStaffSobeleStatusAutocheckProps) {
  const env = useStaffLockEnv();
  const [message, setMessage] = useState('');
  // The check belongs to the element's creation: a later record or service does not run it again.
  const [first] = useState(() => ({ iot, env }));

  useEffect(() => {
    let live = true;
    const timers = new Set<TimerHandle>();
    const show = (lines: readonly string[]) => {
      if (live && lines.length > 0) setMessage(lines.at(-1)!);
    };
    const texts = {
      lookingFor: Local.localFormattedString('Looking for %s', [(first.iot.mac ?? '').toUpperCase()]),
      checkingStatus: Local.local('Checking status...'),
      initializing: Local.local('Initializing with key'),
      checkStatus: Local.local('Check status...'),
      disconnecting: Local.local('Disconnecting...'),
    };
    const procedure = sobeleProcedures(first.iot, first.env).autocheck(texts);
    runLockProcedure(procedure, first.env.clock, {
      replace: show,
      add: show,
      armClear: (ms) => {
        if (!live) return;
        const handle = first.env.clock.setTimeout(() => {
          timers.delete(handle);
          if (live) setMessage('');
        }, ms);
        timers.add(handle);
      },
    }).catch((error: unknown) => _reportError(error));
    return () => {
      live = false;
      timers.forEach((t) => first.env.clock.clearTimeout(t));
    };
  }, [first]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {message !== '' && (
        <output
          aria-label={Local.local('Cable lock')}
          style={{
            display: 'block',
            background: '#ffffff',
            borderRadius: 26,
            padding: '12px 20px',
            textAlign: 'left',
            fontSize: 12,
            fontWeight: 500,
            color: cssColor(color),
          }}
        >
          {message}
        </output>
      )}
      <div style={{ width: 32, height: 32 }} />
    </div>
  );
}
