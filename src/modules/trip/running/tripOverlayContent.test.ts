/*
 * Pins down the rules behind the trip overlays and the trip map: the label for a trip type, the
 * cards for a lock kind, and the colours and order of the map's areas. The first two are tables
 * with the input and its expected result in each row, so a changed rule shows as the row that
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { TripType } from '../../../API/enums/TripType';
import { VehicleIotType } from '../../../API/enums/VehicleIotType';
import { tripMapAreas } from '../TripScreenData';
import { lockCardsOf, tripKindLabel } from './tripOverlayContent';

describe('the trip overlays', () => {
  it.each<[TripType | null, string | null]>([
    [TripType.PostPay, null],
    [null, null],
    [TripType.SystemPassMinute, 'Member trip'],
    [TripType.MinutePass, 'Minute pass'],
    [TripType.VoucherPostPay, 'Voucher'],
    [TripType.Type24hPass, '24h pass'],
    [TripType.TarrowPass, 'Tarrow member'],
  ])('a %s trip is labelled %s', (type, label) => expect(tripKindLabel(type)).toBe(label));

  it.each<[VehicleIotType, boolean, boolean]>([
    [VehicleIotType.Tongyong, true, true],
    [VehicleIotType.Lianlu, true, true],
    [VehicleIotType.Omni3g, true, true],
    [VehicleIotType.Sobele, true, false],
    [VehicleIotType.Virtual, false, true],
    [VehicleIotType.Comodule, false, false],
    [VehicleIotType.Kw2gCable, false, false],
    [VehicleIotType.Kw4gCable, false, false],
    [VehicleIotType.Xiaoan, false, false],
  ])('%s: "Unlock vehicle" %s, "Bike not unlocked?" %s', (kind, unlock, wiggleHelp) =>
    expect(lockCardsOf(kind)).toEqual({ unlock, wiggleHelp }),
  );

  it('draws zones then hubs on one level: exclusion black at 30 %, service outlined, hubs at 20 %', () => {
    const points = [{ latitude: 1, longitude: 2 }];
    const areas = tripMapAreas(
      [
        { id: 'service', points, exclusion: false },
        { id: 'exclusion', points, exclusion: true },
      ],
      [{ id: 'hub', points }],
      0xff112233,
      0xff445566,
    );
    // The colours read as 0xAARRGGBB: 0x4d is 77 of 255, about 30 %, and 0x33 is 51 of 255,
    // exactly 20 %. The service fill has alpha 0, so just its outline shows, and the hub's fill
    // keeps the RGB of its stroke.
    expect(areas.map((a) => [a.id, a.fillColor, a.strokeColor, a.strokeWidth, a.zIndex])).toEqual([
      ['service', 0x00000000, 0xff112233, 3, 0],
      ['exclusion', 0x4d000000, 0xff585858, 3, 0],
      ['hub', 0x33445566, 0xff445566, 3, 0],
    ]);
  });
});
