import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import type { StaffData } from '../fixtures/staff';
import type { StaffRecordsData, VehicleRecordsJSON } from '../fixtures/staffRecords';

/** The staff records of the scenario; none where it has none. */
export function staffRecordsData(state: DemoState): StaffRecordsData {
  const data = state.scenario.data['staff'] as StaffData | undefined;
  return data?.records ?? { repairTypes: [], vehicles: {}, commandFaults: {} };
}

const vehicleIdOf = (sv: JSONObject) => (sv['vehicle'] as JSONObject)['id'] as string;

/**
 * A vehicle's deployments, repairs, missing reports and maintenance check, newest first, as staff
 * changed them since the scenario began: started from the record vehicles' histories, or from a
 * vehicle's latest records.
 */
export function recordsOf(state: DemoState, sv: JSONObject): VehicleRecordsJSON {
  const all = state.area('staffVehicleRecords', () => new Map<string, VehicleRecordsJSON>());
  const id = vehicleIdOf(sv);
  let records = all.get(id);
  if (!records) {
    const history = staffRecordsData(state).vehicles[id];
    const latest = (key: string) => (sv[key] ? [sv[key] as JSONObject] : []);
    records = history
      ? structuredClone(history)
      : {
          deployments: latest('deployment'),
          repairs: latest('repair'),
          missing: latest('missing'),
          maintenanceCheck: null,
        };
    all.set(id, records);
  }
  return records;
}

/** Records a change: the structured vehicle (which the maps send) takes the latest of each kind. */
export function recordsChanged(sv: JSONObject, records: VehicleRecordsJSON): void {
  sv['deployment'] = records.deployments[0] ?? null;
  sv['repair'] = records.repairs.find((r) => r['resolve_time'] == null) ?? null;
  sv['missing'] = records.missing[0] ?? null;
}

/** Every record a user id of the vehicle's records names. */
export function recordUserIds(records: VehicleRecordsJSON): unknown[] {
  return [
    ...records.deployments.map((d) => d['deployer_id']),
    ...records.repairs.map((r) => r['reporter_id']),
    ...records.missing.map((m) => m['reporter_id']),
    records.maintenanceCheck?.['author'],
  ];
}
