/*
 * Lists the calls that take a rider from a scanned code to an unlocked trip, and those that report
 * what the lock did. The scan sends the code's url, the next steps send vehicle_id, and from the
 * confirmation on the trip steps send trip_id. The confirmation also carries the ways to pay, with
 * the pass type turned into its JSON text by systemPassTypeToJSON. The Bluetooth command entry has
 * an extra function that builds a line from the sent fields: command "unlock", response "ok" and
 * vehicle "v1" give "ble log unlock ok v1".
 */
import { systemPassTypeToJSON, type SystemPassType } from '../enums/SystemPassType';
import { Trip } from '../records/Trip';
import { APIGetOrvaleMidTripUnlockInfoResponse } from '../responses/APIGetOrvaleMidTripUnlockInfoResponse';
import { APIGetOrvaleTripOpenResponse } from '../responses/APIGetOrvaleTripOpenResponse';
import { APIGetOrvaleTripOptions2Response } from '../responses/APIGetOrvaleTripOptions2Response';
import { APIPostOrvaleScanQRResponse } from '../responses/APIPostOrvaleScanQRResponse';
import { APIPostOrvaleTripAttemptResponse } from '../responses/APIPostOrvaleTripAttemptResponse';
import { APIPostOrvaleTripStartConfirmResponse } from '../responses/APIPostOrvaleTripStartConfirmResponse';
import { get, post } from './Endpoint';
import { encoded, flag, integer, named, position, text } from './params';
import { decoder, noResult, recordUnder, wholeBody } from './results';

/**
 * Shared by the unlock confirmation and the internet unlock and lock calls, so all three hand back
 * the trip read from the "trip" key. The attempt and the trip confirmation have response types of
 * their own and do not go through it, so changing this reader leaves them alone.
 */
const trip = recordUnder('trip', Trip.fromJSON);

/** From a scanned code to an unlocked, running trip, and what the unlock reports of the lock. */
export const tripStartEndpoints = {
  postOrvaleScanQR: post('/orvale/scan_qr', [text('url')], wholeBody(APIPostOrvaleScanQRResponse.fromJSON)),
  getOrvaleTripOpen: get(
    '/orvale/trip_open',
    [text('vehicle_id')],
    wholeBody(APIGetOrvaleTripOpenResponse.fromJSON),
  ),
  getOrvaleTripOptions2: get(
    '/orvale/trip_options_2',
    [text('vehicle_id')],
    wholeBody(APIGetOrvaleTripOptions2Response.fromJSON),
  ),
  postOrvaleTripAttempt: post(
    '/orvale/trip/attempt',
    [position(), text('vehicle_id')],
    wholeBody(APIPostOrvaleTripAttemptResponse.fromJSON),
  ),
  /** Called again with `paymentIntentId` once the payment was confirmed on the device. */
  postOrvaleTripsConfirmV2: post(
    '/orvale/trips/confirm/v2',
    [
      text('trip_id'),
      named('paymentIntentId', text('payment_intent_id')),
      text('voucher_id'),
      text('minute_pass_id'),
      text('product_24h_pass_user_id'),
      text('system_pass_id'),
      encoded<SystemPassType>('system_pass_type', systemPassTypeToJSON),
    ],
    decoder(APIPostOrvaleTripStartConfirmResponse.fromJSON),
  ),
  postOrvaleConfirmTripUnlock: post('/orvale/confirm_trip_unlock', [text('trip_id')], trip),
  postOrvaleInternetUnlockComodule: post('/orvale/internet_unlock/comodule', [text('trip_id')], trip),
  postOrvaleInternetLockComodule: post('/orvale/internet_lock/comodule', [text('trip_id')], trip),
  /** `response` is what the native bridge call returned, as it came. */
  postOrvaleBleCommand: post(
    '/orvale/ble/command',
    [text('vehicle_id'), text('command'), text('response')],
    noResult,
    (sent) => `ble log ${String(sent['command'])} ${String(sent['response'])} ${String(sent['vehicle_id'])}`,
  ),
  postOrvaleModuleBattery: post(
    '/orvale/module/battery',
    [text('vehicle_id'), integer('percentage')],
    noResult,
  ),
  postOrvaleModuleLockunlock: post(
    '/orvale/module/lockunlock',
    [text('vehicle_id'), flag('is_locked')],
    noResult,
  ),
  postOrvaleBleErrorTracking: post(
    '/orvale/ble_error_tracking',
    [text('process'), text('vehicle_id'), text('message')],
    noResult,
  ),
  getOrvaleMidTripUnlockInfo: get(
    '/orvale/mid_trip_unlock_info',
    [text('trip_id')],
    decoder(APIGetOrvaleMidTripUnlockInfoResponse.fromJSON),
  ),
} as const;
