// Staff map answers and a rendered staff map screen for the component tests.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { SystemShape } from '../../../API/records/SystemShape';
import { vehicleJSON } from '../../../API/records/recordSamples.testkit';
import { JSONIterable } from '../../../API/json/JSONIterable';
import { secureAPI } from '../../../API/SecureAPI';
import { APIGetOrvaleStaffVehiclesMapResponse } from '../../../API/responses/APIGetOrvaleStaffVehiclesMapResponse';
import { page } from '../../../navigation/Navigator';
import { healthyJSON } from '../staffData.testkit';
import { renderWithApp } from '../../map/mapHarness.testkit';
import { CENTER, hubJSON, shapeJSON, systemJSON } from '../../map/mapData.testkit';

type JSONObject = Record<string, unknown>;

/** A healthy deployed vehicle `id` (plate `pl-<id>`) near the centre, with some records replaced. */
export function mapVehicleJSON(id: string, overrides: JSONObject = {}, at = CENTER): JSONObject {
  const base = healthyJSON();
  return {
    ...base,
    vehicle: { ...vehicleJSON, id, plate: `pl-${id}` },
    vehicle_recent_location: {
      ...(base['vehicle_recent_location'] as JSONObject),
      location: { x: at.longitude, y: at.latitude },
    },
    ...overrides,
  };
}

export const battery = (pct: number | null): JSONObject => ({
  vehicle_id: 'v',
  timestamp: '2026-01-01T00:00:00.000Z',
  vehicle_battery_percentage: pct,
});

export const staffMapAnswer = (vehicles: JSONObject[]): APIGetOrvaleStaffVehiclesMapResponse =>
  APIGetOrvaleStaffVehiclesMapResponse.fromJSON({
    structured_vehicles: vehicles,
    system: systemJSON({ primary_color: '#112233' }),
    hubs: [hubJSON('h1', 'Hub one').hub],
  });

/** Answers the two staff map requests: each call of the map takes the next answer given. */
export function serveStaffMap(
  ...answers: (APIGetOrvaleStaffVehiclesMapResponse | Promise<APIGetOrvaleStaffVehiclesMapResponse>)[]
) {
  const map = vi.spyOn(secureAPI, 'getOrvaleStaffVehiclesMap');
  for (const a of answers) map.mockImplementationOnce(() => Promise.resolve(a));
  const shapes = vi
    .spyOn(secureAPI, 'getOrvaleSystemShapes')
    .mockImplementation(
      async () =>
        new JSONIterable(
          [shapeJSON('zone', 'service'), shapeJSON('no-go', 'exclusion')],
          SystemShape.fromJSON,
        ),
    );
  return { map, shapes };
}

/** The screen pushed over a first page, as the staff tools home pushes it, loaded. */
export async function showScreen(screen: () => ReactNode) {
  const h = renderWithApp(<p>staff home</p>);
  act(() => void h.nav().push(page(screen)));
  for (let i = 0; i < 4; i++) await h.advance();
  return { ...h, map: () => h.maps.last };
}
