// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { DEMO_SESSIONS } from './signin';

const { backend } = withDemoBackend();

const staff = () => {
  const api = new _SecureAPI();
  api.setSessionID(DEMO_SESSIONS.staff);
  return api;
};

describe('demo lock reports', () => {
  it('takes the module reports and keeps them in the request log, in order', async () => {
    const api = staff();
    await api.postOrvaleModuleBattery('veh-00003', 81);
    await api.postOrvaleModuleLockunlock('veh-00003', true);
    expect(
      backend
        .requests()
        .filter((r) => r.path.startsWith('/orvale/module/'))
        .map((r) => [r.path, r.body]),
    ).toEqual([
      ['/orvale/module/battery', { vehicle_id: 'veh-00003', percentage: 81 }],
      ['/orvale/module/lockunlock', { vehicle_id: 'veh-00003', is_locked: true }],
    ]);
  });

  it('refuses a report without its vehicle', async () => {
    await expect(staff().postOrvaleModuleLockunlock(null, true)).rejects.toBeInstanceOf(Error);
    expect(backend.requests('/orvale/module/lockunlock')).toHaveLength(1);
  });
});

describe('staff vehicle details of the cable locks', () => {
  it.each([
    ['a Kuickwheel 4G vehicle', '1007', 'vehicle_iot_kuickwheel'],
    ['a Kuickwheel 2G vehicle', '1006', 'vehicle_iot_kw2g'],
  ] as const)('%s carries its cable lock as its Sobele record', async (_case, plate, key) => {
    const api = staff();
    const vehicle = (await api.getOrvaleStaffVehicle(plate))!;
    const details = await api.getOrvaleStaffVehicleDetails(vehicle.id!);
    const module = key === 'vehicle_iot_kw2g' ? details.vehicleIotKw2g : details.vehicleIotKw4g;
    expect(details.vehicleIotSobele).toEqual({
      vehicleId: vehicle.id,
      mac: module!.cableLockMac,
      bleKey: module!.cableLockKey,
    });
  });
});
