import type { ReactNode } from 'react';
import type { Repair } from '../../../API/records/Repair';
import type { User } from '../../../API/records/User';
import { Local } from '../../../Local';
import { page, useNavigator, type AppRoute } from '../../../navigation/Navigator';
import { paragraphStyle } from '../../../styles';
import { PressableButton } from '../../../widgets/PressableButton';
import { relativeTime, userById, userName } from '../vehicle/staffTexts';
import { BackendVehicleFlowRepairsScreen } from './BackendVehicleFlowRepairsScreen';
import { BackendVehicleFlowResolveRepairsScreen } from './BackendVehicleFlowResolveRepairsScreen';
import { RecordPanel } from './RecordPanel';

export interface BackendVehicleFlowRepairsProps {
  color: number;
  /** Every repair of the details, newest first. */
  repairs: readonly Repair[];
  /** The details' users; null when there are no repairs. */
  users: readonly User[] | null;
  onRepair: (description: string, repairTags: readonly string[]) => Promise<void>;
  onRepairsResolve: (repairIds: readonly string[]) => Promise<void>;
}

/** The line of one repair: who reported it when, its description and its type. */
export function repairLine(repair: Repair, users: readonly User[] | null): string {
  return Local.localFormattedString('%s reported %s (%s%s)', [
    userName(userById(users ?? [], repair.reporterId)),
    repair.reportTime ? relativeTime(repair.reportTime) : '',
    repair.description ?? '',
    repair.repairType != null ? Local.localFormattedString(', type: %s', [repair.repairType]) : '',
  ]);
}

/** The vehicle's repairs, and the buttons that open the screens to report and resolve them. */
export function BackendVehicleFlowRepairs({
  color,
  repairs,
  users,
  onRepair,
  onRepairsResolve,
}: BackendVehicleFlowRepairsProps) {
  const nav = useNavigator();
  /** Pushes a screen that is handed its own route, so it closes itself and nothing else. */
  const open = (screen: (route: AppRoute) => ReactNode) => {
    const route: AppRoute = page(() => screen(route));
    void nav.push(route);
  };
  const report = () => open((route) => <BackendVehicleFlowRepairsScreen route={route} onRepair={onRepair} />);
  const button = (label: string, onPressed: () => void) => (
    <PressableButton color={color} text={Local.local(label)} onPressed={onPressed} />
  );
  const heading = Local.local('Repairs');
  if (repairs.length === 0) {
    return (
      <RecordPanel heading={heading} color={color}>
        {[button('Report broken', report)]}
      </RecordPanel>
    );
  }
  return (
    <RecordPanel heading={heading} color={color}>
      {[
        ...repairs.map((r) => <p style={paragraphStyle(color)}>{repairLine(r, users)}</p>),
        button('Resolve repairs', () =>
          open((route) => (
            <BackendVehicleFlowResolveRepairsScreen
              route={route}
              repairs={repairs}
              onResolve={onRepairsResolve}
            />
          )),
        ),
        button('Report more broken', report),
      ]}
    </RecordPanel>
  );
}
