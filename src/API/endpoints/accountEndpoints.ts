import { systemPassTypeToJSON, type SystemPassType } from '../enums/SystemPassType';
import { StructuredPass } from '../records/StructuredPass';
import { SystemPassPurchase } from '../records/SystemPassPurchase';
import { Trip } from '../records/Trip';
import { UserStripeCustomer } from '../records/UserStripeCustomer';
import { Voucher } from '../records/Voucher';
import { APIeGetOrvaleMyPaymentMethodsResponse } from '../responses/APIeGetOrvaleMyPaymentMethodsResponse';
import { APIGetOrvaleScreensPricingResponse } from '../responses/APIGetOrvaleScreensPricingResponse';
import { APIPostOrvaleCreateSetupIntentV2Response } from '../responses/APIPostOrvaleCreateSetupIntentV2Response';
import { POSTOrvaleCouponsClaimResponse } from '../responses/POSTOrvaleCouponsClaimResponse';
import { get, post } from './Endpoint';
import { encoded, flag, named, text } from './params';
import { decoder, listUnder, noResult, recordUnder, wholeBody } from './results';

/** Payments, passes, coupons and trip history. */
export const accountEndpoints = {
  getOrvaleScreensPricing: get(
    '/orvale/screens/pricing',
    [],
    decoder(APIGetOrvaleScreensPricingResponse.fromJSON),
  ),
  /**
   * Repeated with the confirmed `paymentIntentId` after a confirmation, and after an added card with
   * the payment intent id of the attempt that asked for it: the backend charges the newly attached
   * card, so the repeat names no `paymentMethodId` (a setup intent id is no payment method id).
   */
  postOrvalePurchaseSystemPass: post(
    '/orvale/purchase/system_pass',
    [
      named('paymentMethodId', text('payment_method_id')),
      named('paymentIntentId', text('payment_intent_id')),
      text('system_pass_id'),
      encoded<SystemPassType>('system_pass_type', systemPassTypeToJSON),
    ],
    decoder((body) => SystemPassPurchase.fromJSON(body?.['system_pass_purchase'] ?? null)),
  ),
  postOrvalePurchase24hV2: post(
    '/orvale/purchase/24h/v2',
    [text('payment_method_id'), text('payment_intent_id'), text('product_24h_pass_id')],
    decoder(StructuredPass.fromJSON),
  ),
  postOrvaleSystemPassAutoRenewOnOff: post(
    '/orvale/system_pass/auto_renew_on_off',
    [text('system_pass_purchase_id'), flag('auto_renew')],
    noResult,
  ),
  postOrvaleCouponsClaim: post(
    '/orvale/coupons/claim',
    [text('code')],
    decoder(POSTOrvaleCouponsClaimResponse.fromJSON),
  ),
  getOrvaleVouchers: get('/orvale/vouchers', [], listUnder('vouchers', Voucher.fromJSON)),
  getOrvaleTripsHistory: get('/orvale/trips/history', [], listUnder('trips', Trip.fromJSON)),
  getOrvaleMyPaymentMethods: get(
    '/orvale/my/payment_methods',
    [],
    wholeBody(APIeGetOrvaleMyPaymentMethodsResponse.fromJSON),
  ),
  /** Makes the card of that payment method id the default. */
  postOrvaleMyPaymentMethodsUpdate: post(
    '/orvale/my/payment_methods/update',
    [text('payment_method_id')],
    recordUnder('user_stripe_customer', UserStripeCustomer.fromJSON),
  ),
  postOrvaleMyPaymentMethodsDelete: post(
    '/orvale/my/payment_methods/delete',
    [text('payment_method_id')],
    noResult,
  ),
  postOrvaleCreateSetupIntentV2: post(
    '/orvale/create_setup_intent/v2',
    [],
    wholeBody(APIPostOrvaleCreateSetupIntentV2Response.fromJSON),
  ),
  postOrvaleAttachSuccessfulPaymentIdV2: post(
    '/orvale/attach_successful_payment_id/v2',
    [text('setup_intent_id')],
    noResult,
  ),
} as const;
