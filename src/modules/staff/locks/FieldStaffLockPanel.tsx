import { Local } from '../../../Local';
import { log } from '../../../platform/logger/Logger';
import type { LockProcedure } from '../../../bluetooth/procedures/runLockProcedure';
import { largeSquare, paragraphStyle } from '../../../styles';
import type { CommandWrite } from '../../../API/writes/appWrites';
import { BackendVehicleCommand } from '../BackendVehicleCommand';
import { FieldStaffLockActionButton } from './FieldStaffLockActionButton';
import { useStaffLockEnv } from './useProcedures';

export interface LockAction {
  /** Untranslated verb. */
  label: string;
  procedure: () => LockProcedure;
}

export interface NetworkAction {
  /** Untranslated label. */
  label: string;
  /** The backend command the button sends for the vehicle. */
  write: CommandWrite;
}

export interface FieldStaffLockPanelProps {
  color: number;
  /** "TY Module ", "LL Module ", ... put before the translated "BLE actions". */
  prefix: string;
  /** The lock's identifier (its MAC as a rule), shown in upper case when there is one. */
  identifier: string | null | undefined;
  vehicleId: string | null | undefined;
  actions: readonly LockAction[];
  network: readonly NetworkAction[];
  /** Shown (translated) under the heading instead of everything else when there is no identifier. */
  unpaired?: string;
}

/** A vendor's lock panel: the Bluetooth actions with their logs, then the network commands. */
export function FieldStaffLockPanel({
  color,
  prefix,
  identifier,
  vehicleId,
  actions,
  network,
  unpaired,
}: FieldStaffLockPanelProps) {
  const env = useStaffLockEnv();
  const heading = prefix + Local.local('BLE actions');
  if (unpaired !== undefined && (identifier ?? '') === '')
    return (
      <section
        aria-label={heading}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <h2 style={{ ...paragraphStyle(color), textAlign: 'left', margin: 0 }}>{heading}</h2>
        <p style={{ ...paragraphStyle(color), textAlign: 'left', margin: '8px 0 0' }}>
          {Local.local(unpaired)}
        </p>
      </section>
    );
  return (
    <section aria-label={heading} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <h2 style={{ ...paragraphStyle(color), textAlign: 'left', margin: 0 }}>{heading}</h2>
      {identifier != null && (
        <p style={{ ...paragraphStyle(color), textAlign: 'left', margin: 0 }}>{identifier.toUpperCase()}</p>
      )}
      {actions.map((a) => (
        <div key={a.label}>
          {largeSquare}
          <FieldStaffLockActionButton color={color} label={a.label} procedure={a.procedure} env={env} />
        </div>
      ))}
      <div style={{ height: 16 }} />
      <h3 style={{ ...paragraphStyle(color), textAlign: 'left', margin: 0 }}>
        {Local.local('Network actions')}
      </h3>
      {network.map((n) => (
        <div key={n.label} style={{ marginTop: 16 }}>
          <BackendVehicleCommand
            color={color}
            label={Local.local(n.label)}
            command={n.write}
            vehicleId={vehicleId ?? null}
            onSend={() => log(`vehicleId ${vehicleId ?? 'null'}`)}
          />
        </div>
      ))}
    </section>
  );
}
