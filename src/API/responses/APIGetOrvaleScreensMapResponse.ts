/*
 * Reads the rider map's answer and flattens it: hubs and vehicles arrive inside a nested
 * "structured" object but end up beside the zones, the banner and the minute membership.
 * `fromJSON` goes through the keys in a fixed order, and the first bad one throws, so no partly
 * filled map is returned.
 */
import type { JSONIterable } from '../json/JSONIterable';
import {
  asJSONObject,
  nullableRecordReader,
  optional,
  recordReader,
  required,
  type RecordOf,
} from '../json/RecordReader';
import { Banner } from '../records/Banner';
import { StructuredHub } from '../records/StructuredHub';
import { StructuredVehicle } from '../records/StructuredVehicle';
import { SystemPassMinutePurchase } from '../records/SystemPassMinutePurchase';
import { SystemShape } from '../records/SystemShape';

/**
 * The minutes can be null while a purchase is present, which is not the same as 0 minutes used.
 */
const minuteDataFields = [
  required.record('purchase', SystemPassMinutePurchase.fromJSON),
  optional.integer('minutes_used_today'),
];

/** The rider's active minute membership as the map shows it. */
export type _SystemPassMinutePurchaseData = RecordOf<typeof minuteDataFields>;

/**
 * Has to stand above `minuteData`, which takes this `fromJSON` as soon as the module loads.
 */
export const _SystemPassMinutePurchaseData = {
  /** Reads a JSON object; null gives null. */
  fromJSON: nullableRecordReader('_SystemPassMinutePurchaseData', minuteDataFields),
};

const NAME = 'APIGetOrvaleScreensMapResponse';
const banner = optional.record('banner', Banner.fromJSON);
const systemShapes = required.records('system_shapes', SystemShape.fromJSON);
const minuteData = optional.record('system_pass_minute_data', _SystemPassMinutePurchaseData.fromJSON);
/**
 * Has its own record name, apart from `NAME`, because these two lists sit one level deeper in the
 * answer.
 */
const readStructured = recordReader('structured', [
  required.records('structured_hubs', StructuredHub.fromJSON),
  required.records('structured_vehicles', StructuredVehicle.fromJSON),
]);

/** The rider map's data: zones, hubs, vehicles, the banner and the minute membership. */
export interface APIGetOrvaleScreensMapResponse {
  readonly banner: Banner | null;
  /**
   * Zones may hold null elements, so a caller tests each one; the hub and vehicle lists below have
   * no null in their element type.
   */
  readonly systemShapes: JSONIterable<SystemShape | null>;
  readonly structuredHubs: JSONIterable<StructuredHub>;
  readonly structuredVehicles: JSONIterable<StructuredVehicle>;
  readonly systemPassMinuteData: _SystemPassMinutePurchaseData | null;
}

export const APIGetOrvaleScreensMapResponse = {
  /** Reads the whole answer object, keys in table order; null fails. */
  fromJSON(json: unknown): APIGetOrvaleScreensMapResponse {
    const body = asJSONObject(json, NAME);
    const bannerValue = banner.read(body['banner'], NAME);
    const systemShapesValue = systemShapes.read(body['system_shapes'], NAME);
    // Unwraps the nested object first; if it is missing or null the whole reading fails here,
    // before the minute data is looked at.
    const structured = readStructured(asJSONObject(body['structured'], 'structured'));
    return {
      banner: bannerValue,
      systemShapes: systemShapesValue,
      structuredHubs: structured.structuredHubs,
      structuredVehicles: structured.structuredVehicles,
      systemPassMinuteData: minuteData.read(body['system_pass_minute_data'], NAME),
    };
  },
};
