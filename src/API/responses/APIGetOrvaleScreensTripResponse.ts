/*
 * Reads what the trip screen needs around the trip: the hold, hubs, zones, instructions, battery
 * states and the last lock event. The instruction text and slides come from a nested "metadata"
 * object, the others from the top level, and the result puts them all side by side. Any failing
 * read throws, so a caller gets a complete record or none.
 */
import type { JSONIterable } from '../json/JSONIterable';
import { asJSONObject, optional, required } from '../json/RecordReader';
import { Hub } from '../records/Hub';
import { SystemShape } from '../records/SystemShape';
import { TripHold } from '../records/TripHold';
import { VehicleBattery } from '../records/VehicleBattery';
import { VehicleLockunlock } from '../records/VehicleLockunlock';
import { VehicleModuleBattery } from '../records/VehicleModuleBattery';
import { TripInstructionsSlideContent } from './TripInstructionsSlideContent';

const NAME = 'APIGetOrvaleScreensTripResponse';
const tripHold = optional.record('trip_hold', TripHold.fromJSON);
const hubs = required.records('hubs', Hub.fromJSON);
const systemShapes = required.records('system_shapes', SystemShape.fromJSON);
/**
 * This and `slides` are applied to "metadata", not to the answer itself, though they pass the same
 * record name as the other reads.
 */
const tripInstructions = optional.text('trip_instructions');
const slides = required.records('trip_instructions_slides', TripInstructionsSlideContent.fromJSON);
const vehicleBattery = optional.record('vehicle_battery', VehicleBattery.fromJSON);
const vehicleModuleBattery = optional.record('vehicle_module_battery', VehicleModuleBattery.fromJSON);
const vehicleLockunlock = optional.record('vehicle_lockunlock', VehicleLockunlock.fromJSON);

/** Everything the trip screen shows besides the trip itself. */
export interface APIGetOrvaleScreensTripResponse {
  readonly tripHold: TripHold | null;
  /**
   * Hubs and zones may contain null elements; the slides below may not.
   */
  readonly hubs: JSONIterable<Hub | null>;
  readonly systemShapes: JSONIterable<SystemShape | null>;
  readonly tripInstructions: string | null;
  readonly tripInstructionsSlides: JSONIterable<TripInstructionsSlideContent>;
  readonly vehicleBattery: VehicleBattery | null;
  readonly vehicleModuleBattery: VehicleModuleBattery | null;
  /** The latest lock or unlock event of the vehicle. */
  readonly vehicleLockunlock: VehicleLockunlock | null;
}

export const APIGetOrvaleScreensTripResponse = {
  /** Reads the answer object, keys in table order; null fails, and so does a missing "metadata". */
  fromJSON(json: unknown): APIGetOrvaleScreensTripResponse {
    const body = asJSONObject(json, NAME);
    const tripHoldValue = tripHold.read(body['trip_hold'], NAME);
    const hubsValue = hubs.read(body['hubs'], NAME);
    const systemShapesValue = systemShapes.read(body['system_shapes'], NAME);
    // Required even though the instruction text inside is optional. With an empty "metadata"
    // object the text becomes null, but the reading still fails because the slide list is missing.
    const metadata = asJSONObject(body['metadata'], 'metadata');
    // The last five reads run while this object is built, in the order written. Moving a property
    // therefore changes which error comes first when several keys are bad.
    return {
      tripHold: tripHoldValue,
      hubs: hubsValue,
      systemShapes: systemShapesValue,
      tripInstructions: tripInstructions.read(metadata['trip_instructions'], NAME),
      tripInstructionsSlides: slides.read(metadata['trip_instructions_slides'], NAME),
      vehicleBattery: vehicleBattery.read(body['vehicle_battery'], NAME),
      vehicleModuleBattery: vehicleModuleBattery.read(body['vehicle_module_battery'], NAME),
      vehicleLockunlock: vehicleLockunlock.read(body['vehicle_lockunlock'], NAME),
    };
  },
};
