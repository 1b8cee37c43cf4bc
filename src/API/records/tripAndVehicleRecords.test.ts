/*
 * Checks the trip, vehicle and battery readers one by one, then `StructuredVehicle`, which nests
 * their records together with several others. The lower tests pin down the limits of single
 * fields; the last group checks that the nested records land in their own fields and that null is
 * accepted inside the object but not in place of it.
 */
import { describe, expect, it } from 'vitest';
import { JSONReadError } from '../json/JSONReadError';
import { structuredVehicleJSON, tripJSON, vehicleJSON } from './recordSamples.testkit';
import { StructuredVehicle } from './StructuredVehicle';
import { Trip } from './Trip';
import { Vehicle } from './Vehicle';
import { VehicleBattery } from './VehicleBattery';

/**
 * The trailing Z fixes the instant in UTC, so the comparison does not depend on the time zone of
 * the machine, and the milliseconds must survive the reading.
 */
const T = new Date('2021-06-01T14:03:09.123Z');

describe('Trip', () => {
  it('reads every kind of its fields', () => {
    const trip = Trip.fromJSON(tripJSON)!;
    expect(trip).toMatchObject({
      id: 't1',
      vehicleId: 'v1',
      attemptTime: T,
      attemptPoint: { latitude: 45.5, longitude: -73.55 },
      endAttemptBoundsCheckedPoint: { latitude: 45.5, longitude: -73.55 },
      unlockMethod: 'bluetooth',
      type: 'post_pay',
      endType: 'in_hub',
      parkingFee: 100,
      endRatingV2: 4,
      autoEnded: false,
    });
    // Checked apart from the other fields, since `photos` is walked as an iterable and compared as
    // a plain array.
    expect([...trip.photos]).toEqual(['a.jpg', 'b.jpg']);
  });

  it('reads a trip that is not confirmed yet', () => {
    const { start_confirm_time: _, ...attempt } = tripJSON;
    expect(Trip.fromJSON(attempt)!.startConfirmTime).toBeNull();
  });

  it('fails on an end type that is none of its texts with its message', () => {
    // A text given to `toThrow` has to occur in the error's message, so changing that message
    // breaks this test.
    expect(() => Trip.fromJSON({ ...tripJSON, end_type: 'parked' })).toThrow(
      'Invalid JSON for TripEndType enum',
    );
  });
});

describe('VehicleBattery', () => {
  const battery = structuredVehicleJSON.vehicle_battery as Record<string, unknown>;

  it('reads an integer voltage as a number and refuses a fractional percentage', () => {
    // JSON makes no difference between 12 and 12.0, so a voltage field has to take both. The
    // percentage takes whole numbers only: 55.5 throws and is not rounded to 55 or 56.
    expect(VehicleBattery.fromJSON({ ...battery, vehicle_battery_voltage: 12 })!.vehicleBatteryVoltage).toBe(
      12,
    );
    expect(() => VehicleBattery.fromJSON({ ...battery, vehicle_battery_percentage: 55.5 })).toThrow(
      JSONReadError,
    );
  });
});

describe('Vehicle', () => {
  it('fails on an iot type of the wrong case', () => {
    expect(() => Vehicle.fromJSON({ ...vehicleJSON, iot_type: 'Tongyong' })).toThrow(
      'Invalid JSON for VehicleIotType enum',
    );
  });
});

describe('StructuredVehicle', () => {
  it('reads every nested record', () => {
    const sv = StructuredVehicle.fromJSON(structuredVehicleJSON);
    expect(sv.vehicle?.plate).toBe('A-101');
    expect(sv.vehicleRecentLocation?.location).toEqual({ latitude: 45.5, longitude: -73.55 });
    expect(sv.vehicleBattery?.vehicleBatteryPercentage).toBe(80);
    expect(sv.vehicleModuleBattery?.percentage).toBe(90);
    expect(sv.product?.vehicleType).toBe('scooter');
    // The ids differ from each other, so two records swapped between fields would show up here.
    expect([sv.repair?.id, sv.deployment?.id, sv.missing?.id, sv.trip?.id, sv.scan?.id]).toEqual([
      'rp1',
      'dep1',
      'm1',
      't1',
      'sc1',
    ]);
  });

  it('has no trip for a null trip, and fails when given null itself', () => {
    expect(StructuredVehicle.fromJSON({ ...structuredVehicleJSON, trip: null }).trip).toBeNull();
    expect(() => StructuredVehicle.fromJSON(null)).toThrow(JSONReadError);
  });
});
