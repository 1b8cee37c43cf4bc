/*
 * Lists the backend calls from a running trip to its end, along with trip holds, rating, feedback,
 * help and web session approval. Each entry joins a path, the parameters it sends and a reader for
 * the answer, in the form withEndpointMethods turns into one method per key. Ending a trip can
 * take several calls on the same trip_id: an attempt, which can be cancelled, checks of vehicle
 * and position, then the final end call.
 */
import { Trip } from '../records/Trip';
import { TripHold } from '../records/TripHold';
import { APIGetOrvaleEndTripVehicleDetailsResponse } from '../responses/APIGetOrvaleEndTripVehicleDetailsResponse';
import { APIGetOrvaleScreensTripResponse } from '../responses/APIGetOrvaleScreensTripResponse';
import { APIPostOrvalePositionInBoundsV2Response } from '../responses/APIPostOrvalePositionInBoundsV2Response';
import { get, post } from './Endpoint';
import { flag, integer, named, position, text } from './params';
import { decoder, noResult, recordUnder, textUnder, wholeBody } from './results';

/**
 * Shared by the end attempt, its cancellation, the vehicle checked time, the final end call and
 * the rating, so a change of key or record here reaches all five. The trip screen does not use it;
 * it has a response type of its own.
 */
const trip = recordUnder('trip', Trip.fromJSON);
/**
 * Start and cancel send different ids, trip_id and trip_hold_id, yet both answers are read as a
 * hold under the same key.
 */
const tripHold = recordUnder('trip_hold', TripHold.fromJSON);

/** The running and ending trip, rating, help, support and the web sign-in approval. */
export const runningTripEndpoints = {
  getOrvaleScreensTrip: get(
    '/orvale/screens/trip',
    [text('trip_id')],
    decoder(APIGetOrvaleScreensTripResponse.fromJSON),
  ),
  postOrvaleTripHoldStart: post('/orvale/trip_hold/start', [text('trip_id')], tripHold),
  /** Takes the id of the trip's hold, not of the trip. */
  postOrvaleTripHoldCancel: post('/orvale/trip_hold/cancel', [text('trip_hold_id')], tripHold),
  postOrvaleEndTripAttempt: post('/orvale/end_trip_attempt', [text('trip_id')], trip),
  postOrvaleTripEndCancel: post('/orvale/trip/end/cancel', [text('trip_id')], trip),
  getOrvaleEndTripVehicleDetails: get(
    '/orvale/end_trip_vehicle_details',
    [text('trip_id')],
    wholeBody(APIGetOrvaleEndTripVehicleDetailsResponse.fromJSON),
  ),
  postOrvalePositionInBoundsV2: post(
    '/orvale/position_in_bounds/v2',
    [text('trip_id'), position()],
    wholeBody(APIPostOrvalePositionInBoundsV2Response.fromJSON),
  ),
  postOrvaleEndTripAttemptVehicleCheckedTime: post(
    '/orvale/end_trip_attempt_vehicle_checked_time',
    [text('trip_id'), position()],
    trip,
  ),
  /** Called again with `paymentIntentId` once the payment was confirmed on the device. */
  postOrvaleEndTripV2: post(
    '/orvale/end_trip/v2',
    [text('trip_id'), named('paymentIntentId', text('payment_intent_id'))],
    trip,
  ),
  // The path carries no version.
  postOrvaleRateTripV2: post('/orvale/rate_trip', [integer('rating'), text('trip_id')], trip),
  postOrvaleTripFeedbackRequest: post(
    '/orvale/feedback_request',
    [
      text('email'),
      text('body'),
      text('trip_id'),
      flag('requested_response'),
      integer('stars'),
      flag('ble_on'),
    ],
    noResult,
  ),
  postOrvaleSupportRequest: post(
    '/orvale/support_request',
    [text('email'), text('body'), flag('ble_on')],
    noResult,
  ),
  /** The help text in markdown. */
  getOrvaleFAQ: get('/orvale/faq', [], textUnder('faq')),
  postOrvaleVerifyWebSession: post('/orvale/verify_web_session', [text('web_session_id')], noResult),
} as const;
