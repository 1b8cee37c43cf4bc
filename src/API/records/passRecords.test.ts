/*
 * Checks the readers of products, passes, purchases and vouchers where similar records follow
 * different rules. Cases copy a shared sample, change or drop one key and look at the field or the
 * error that results. They pin down which absences are allowed, which texts an enumeration refuses
 * and which amounts fail.
 */
import { describe, expect, it } from 'vitest';
import { JSONReadError } from '../json/JSONReadError';
import { Product } from './Product';
import { Product24hPass } from './Product24hPass';
import { Product24hPassUser } from './Product24hPassUser';
import {
  product24hPassJSON,
  product24hPassUserJSON,
  productJSON,
  recordSamples,
} from './recordSamples.testkit';
import { StructuredPass } from './StructuredPass';
import { SystemPass } from './SystemPass';
import { SystemPassMinute } from './SystemPassMinute';
import { SystemPassPurchase } from './SystemPassPurchase';
import { Voucher } from './Voucher';

describe('products and passes', () => {
  it('reads a product without free minutes', () => {
    // Zero is a real value here and must not turn into null.
    expect(Product.fromJSON({ ...productJSON, base_time: 0 })!.baseTime).toBe(0);
  });

  it('a product needs its vehicle type; a 24-hour pass does not', () => {
    const { vehicle_type: _a, ...product } = productJSON;
    const { vehicle_type: _b, ...pass } = product24hPassJSON;
    // A text given to toThrow needs to match only a part of the message.
    expect(() => Product.fromJSON(product)).toThrow('Invalid JSON for VehicleType enum');
    expect(Product24hPass.fromJSON(pass)!.vehicleType).toBeNull();
  });

  it('a minute-bundle offer keeps any kind text; a membership offer refuses it', () => {
    const minute = SystemPassMinute.fromJSON({
      ...recordSamples.SystemPassMinute!.json,
      type: 'bundle_of_minutes',
    });
    // The same text passes here and fails below, because this type is read as plain text.
    expect(minute!.type).toBe('bundle_of_minutes');
    expect(() =>
      SystemPass.fromJSON({ ...recordSamples.SystemPass!.json, type: 'bundle_of_minutes' }),
    ).toThrow('Invalid JSON for SystemPassType enum');
  });

  it('a structured pass: null is null; a null purchase is absent', () => {
    expect(StructuredPass.fromJSON(null)).toBeNull();
    const pass = StructuredPass.fromJSON({
      product_24h_pass: product24hPassJSON,
      product_24h_pass_user: null,
    })!;
    expect(pass.product24hPass?.id).toBe('d1');
    expect(pass.product24hPassUser).toBeNull();
  });

  it('a voucher without trips remaining reads it as absent', () => {
    const { trips_remaining: _, ...voucher } = recordSamples.Voucher!.json;
    expect(Voucher.fromJSON(voucher)!.tripsRemaining).toBeNull();
  });

  it.each([
    ['24-hour pass purchase', Product24hPassUser.fromJSON, product24hPassUserJSON],
    ['membership purchase', SystemPassPurchase.fromJSON, recordSamples.SystemPassPurchase!.json],
  ] as const)('a %s of 12.5 cents fails', (_name, read, json) => {
    // Amounts are whole cents, so a fraction fails instead of being rounded to 12 or 13.
    expect(() => read({ ...json, amount: 12.5 })).toThrow(JSONReadError);
  });

  it('keeps first and last days as the texts sent', () => {
    const purchase = SystemPassPurchase.fromJSON(recordSamples.SystemPassPurchase!.json)!;
    // As a Date, '2021-06-01' would be midnight UTC, which is still 31 May in Montreal; a text
    // cannot shift by a day.
    expect([purchase.startDate, purchase.expiryDate]).toEqual(['2021-06-01', '2022-06-01']);
  });
});
