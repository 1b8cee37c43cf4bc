/*
 * Draws the cable lock section, with the record's MAC deciding between a "not paired" text and the
 * lock's Bluetooth buttons. Each entry of `SOBELE_ACTIONS` names a procedure by its `run` key,
 * which is looked up in what `useProcedures` makes from the record and given to a button together
 * with the shared environment. The pairing button is drawn in both cases and pushes the pairing
 * screen, passing on the details and the reload callback.
 */
import type { VehicleIotSobele } from '../../../API/records/VehicleIotSobele';
import type { APIGetOrvaleStaffVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleStaffVehicleDetailsResponse';
import { Local } from '../../../Local';
import { useNavigator } from '../../../navigation/Navigator';
import { sobeleProcedures } from '../../../bluetooth/procedures/sobeleProcedures';
import { paragraphStyle, sectionHeader } from '../../../styles';
import { PressableButton } from '../../../widgets/PressableButton';
import { sobelePairRoute } from './BackendVehicleSobelePairMac';
import { FieldStaffLockActionButton } from './FieldStaffLockActionButton';
import { useProcedures, useStaffLockEnv } from './useProcedures';
import { SOBELE_ACTIONS } from './vendorLockPanels';

export interface FieldStaffSobeleActionsProps {
  color: number;
  /**
   * Null and a record without a MAC are treated alike, as no paired lock.
   */
  iot: VehicleIotSobele | null;
  /** The held vehicle details, for the pairing screen. */
  details: APIGetOrvaleStaffVehicleDetailsResponse;
  /** Loads the vehicle details anew (after a pairing). */
  onReload: () => Promise<void>;
}

/**
 * A plain function called in braces, not a component; it returns an empty spacer of the given
 * height in pixels.
 */
const gap = (height: number) => <div style={{ height }} />;

/**
 * The Sobele cable lock panel: the lock's MAC, its two Bluetooth actions (both report what they
 * learn to the backend), and the pairing of a new lock. It has no network commands.
 */
export function FieldStaffSobeleActions({ color, iot, details, onReload }: FieldStaffSobeleActionsProps) {
  const nav = useNavigator();
  const env = useStaffLockEnv();
  // Called for a null record too, since hooks must run in the same order on each render. The
  // result is used just in the branch that has a MAC.
  const p = useProcedures(iot, sobeleProcedures);
  // Upper case applies to the first phrase alone, giving "CABLE LOCK actions" in English. The same
  // string names the section for screen readers.
  const heading = `${Local.local('Cable lock').toUpperCase()} ${Local.local('actions')}`;
  // `as const` keeps `textAlign` as the literal 'left'; widened to `string` it would not fit the
  // `style` prop.
  const text = { ...paragraphStyle(color), textAlign: 'left', margin: 0 } as const;
  // Folds a null record, a missing MAC and an empty one into '', so one comparison below covers
  // all three.
  const mac = iot?.mac ?? '';
  return (
    <section aria-label={heading} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <h2 style={{ ...sectionHeader(color), textAlign: 'left' }}>{heading}</h2>
      {gap(8)}
      {mac === '' ? (
        <p style={text}>
          {Local.local('No cable lock is paired yet, please press the button below to start.')}
        </p>
      ) : (
        <>
          <p style={text}>{mac.toUpperCase()}</p>
          {SOBELE_ACTIONS.map((a) => (
            <div key={a.run}>
              {gap(16)}
              <FieldStaffLockActionButton color={color} label={a.label} procedure={p[a.run]} env={env} />
            </div>
          ))}
        </>
      )}
      {gap(16)}
      <PressableButton
        color={color}
        text={Local.local('Pair cable lock')}
        onPressed={() => void nav.push(sobelePairRoute({ details, color, onReload }))}
      />
    </section>
  );
}
