import { optional, recordReader, type RecordOf } from '../json/RecordReader';
import { Product24hPass } from '../records/Product24hPass';
import { SystemPass } from '../records/SystemPass';
import { Voucher } from '../records/Voucher';

const fields = [
  optional.record('voucher', Voucher.fromJSON),
  optional.record('system_pass', SystemPass.fromJSON),
  optional.record('product_24h_pass', Product24hPass.fromJSON),
];

/** What a claimed coupon code gave the rider: a voucher, or a pass it unlocked. */
export type POSTOrvaleCouponsClaimResponse = RecordOf<typeof fields>;

export const POSTOrvaleCouponsClaimResponse = {
  /** Reads the whole answer object; null fails. */
  fromJSON: recordReader('POSTOrvaleCouponsClaimResponse', fields),
};
