import type { VehicleIotComodule } from '../../../API/records/VehicleIotComodule';
import { appWrites, type CommandWrite } from '../../../API/writes/appWrites';
import { Local } from '../../../Local';
import { headerStyle, largeSquare, paragraphStyle } from '../../../styles';
import { BackendVehicleCommand } from '../BackendVehicleCommand';

export interface AdminVehicleComoduleProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The lock record, or null when the vehicle has none. */
  iot: VehicleIotComodule | null;
}

/** The Comodule module's id and its three network commands, each confirmed first. */
export function AdminVehicleComodule({ color, iot }: AdminVehicleComoduleProps) {
  const vehicleId = iot?.vehicleId ?? null;
  const commands: [string, CommandWrite][] = [
    ['Unlock', appWrites.comoduleUnlock],
    ['Lock', appWrites.comoduleLock],
    ['Beep', appWrites.comoduleBeep],
  ];
  return (
    <section
      aria-label="Comodule"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <h2 style={headerStyle(color)}>Comodule</h2>
      <p style={paragraphStyle(color)}>{(iot?.comoduleId ?? '').toUpperCase()}</p>
      {commands.map(([label, command]) => (
        <div key={label}>
          {largeSquare}
          <BackendVehicleCommand
            color={color}
            label={Local.local(label)}
            command={command}
            vehicleId={vehicleId}
          />
        </div>
      ))}
    </section>
  );
}
