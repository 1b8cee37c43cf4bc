/*
 * Reads the pricing and membership answer from three levels: the top-level keys, the "v2" object
 * with the minute passes, and one list inside "structured". Small field tables describe the nested
 * objects, and `fromJSON` runs them and the single-key readers in a fixed order. Not everything
 * read is returned: three values are read for their checks alone, so a malformed one fails the
 * answer although no caller would see it.
 */
import type { JSONIterable } from '../json/JSONIterable';
import { asJSONObject, optional, recordReader, required, type RecordOf } from '../json/RecordReader';
import { Product } from '../records/Product';
import { Product24hPass } from '../records/Product24hPass';
import { Product24hPassUser } from '../records/Product24hPassUser';
import { StructuredPass } from '../records/StructuredPass';
import { SystemPass } from '../records/SystemPass';
import { SystemPassMinute } from '../records/SystemPassMinute';
import { SystemPassMinutePurchase } from '../records/SystemPassMinutePurchase';
import { SystemPassPurchase } from '../records/SystemPassPurchase';
import { SystemPassTarrowValePurchase } from '../records/SystemPassTarrowValePurchase';

/**
 * Both parts are optional, so an offer the rider has not bought is an element with a pass and a
 * null purchase.
 */
const infoFields = [
  optional.record('system_pass', SystemPass.fromJSON),
  optional.record('system_pass_purchase', SystemPassPurchase.fromJSON),
];

/** One membership offer of the edition's own pass kind, with the rider's purchase of it. */
export type _SystemPassAndPurchaseInfo = RecordOf<typeof infoFields>;

/**
 * Has to be declared before `info`, which takes this `fromJSON` when the module loads.
 */
export const _SystemPassAndPurchaseInfo = {
  /** Reads a JSON object; a null element fails when the list is walked. */
  fromJSON: recordReader('_SystemPassAndPurchaseInfo', infoFields),
};

/**
 * The active purchase may be null, but the list of minute passes has to be there, if only as an
 * empty list.
 */
const v2Fields = [
  optional.record('active_membership_minute_pass_purchase', SystemPassMinutePurchase.fromJSON),
  required.records('system_pass_minute', SystemPassMinute.fromJSON),
];

/** The minute-pass membership part of the pricing answer (its "v2" object). */
export type APIGetOrvaleScreensPricingResponseV2 = RecordOf<typeof v2Fields>;

export const APIGetOrvaleScreensPricingResponseV2 = {
  /** Reads a JSON object; null fails. */
  fromJSON: recordReader('APIGetOrvaleScreensPricingResponseV2', v2Fields),
};

/**
 * Handed to each top-level read as the record name.
 */
const NAME = 'APIGetOrvaleScreensPricingResponse';
const products = required.records('products', Product.fromJSON);
const info = required.records('system_pass_and_purchase_info', _SystemPassAndPurchaseInfo.fromJSON);
const tarrowPurchase = optional.record(
  'system_pass_tarrow_vale_purchase',
  SystemPassTarrowValePurchase.fromJSON,
);
const product24hPass = required.records('product_24h_pass', Product24hPass.fromJSON);
const product24hPassUser = optional.record('product_24h_pass_user', Product24hPassUser.fromJSON);
// Read and checked like the rest, but not kept.
const structuredPasses = required.records('structured_passes', StructuredPass.fromJSON);
/**
 * This and the next reader are also used without keeping their results; the returned record offers
 * minute-pass data through `v2` alone.
 */
const minutePurchase = optional.record('system_pass_minute_purchase', SystemPassMinutePurchase.fromJSON);
const minuteExtension = optional.record('system_pass_minute_extension', SystemPassMinute.fromJSON);

/** The pricing and membership screen's data. */
export interface APIGetOrvaleScreensPricingResponse {
  /**
   * A product may be null, while the offers in the next field may not, so only the products need a
   * null test when walked.
   */
  readonly products: JSONIterable<Product | null>;
  readonly systemPassAndPurchaseInfo: JSONIterable<_SystemPassAndPurchaseInfo>;
  readonly systemPassTarrowValePurchase: SystemPassTarrowValePurchase | null;
  readonly product24hPass: JSONIterable<Product24hPass | null>;
  readonly product24hPassUser: Product24hPassUser | null;
  readonly v2: APIGetOrvaleScreensPricingResponseV2;
}

export const APIGetOrvaleScreensPricingResponse = {
  /** Reads the whole answer object: "v2" first, then the keys in table order; null fails. */
  fromJSON(json: unknown): APIGetOrvaleScreensPricingResponse {
    const body = asJSONObject(json, NAME);
    // A missing "v2" fails here. As it is read first, its error comes before that of any other bad
    // key.
    const v2 = APIGetOrvaleScreensPricingResponseV2.fromJSON(body['v2']);
    const productsValue = products.read(body['products'], NAME);
    const infoValue = info.read(body['system_pass_and_purchase_info'], NAME);
    const tarrowPurchaseValue = tarrowPurchase.read(body['system_pass_tarrow_vale_purchase'], NAME);
    const product24hPassValue = product24hPass.read(body['product_24h_pass'], NAME);
    const product24hPassUserValue = product24hPassUser.read(body['product_24h_pass_user'], NAME);
    // The result is dropped, but the line still decides whether the answer is accepted: without
    // it, an answer lacking "structured" or its "structured_passes" list would be read
    // successfully.
    structuredPasses.read(asJSONObject(body['structured'], 'structured')['structured_passes'], NAME);
    // Null passes for this optional key and the next, while a value that their readers refuse
    // still throws.
    minutePurchase.read(body['system_pass_minute_purchase'], NAME);
    minuteExtension.read(body['system_pass_minute_extension'], NAME);
    return {
      products: productsValue,
      systemPassAndPurchaseInfo: infoValue,
      systemPassTarrowValePurchase: tarrowPurchaseValue,
      product24hPass: product24hPassValue,
      product24hPassUser: product24hPassUserValue,
      v2,
    };
  },
};
