import { globalConfig } from '../entry/globalConfig';
import { log } from '../platform/logger/Logger';
import { APIDialogError } from './APIDialogError';
import { decodeJSONObjectBody, tryJSONObjectBody } from './decodeJSONBody';
import { isJSONObject } from './json/RecordReader';
import { withRequestTimeout } from './withRequestTimeout';
import { readHttpAnswer, type HttpAnswer } from './HttpAnswer';
import { APIPostOrvaleVerifyResponse } from './responses/APIPostOrvaleVerifyResponse';
import { SMSResponse } from './responses/SMSResponse';
import { secureAPI } from './SecureAPI';

/**
 * A failed phone sign-in step. The public client maps no status: its failures run no session
 * handler; the status is kept for screens that want it.
 */
export class PublicAPIError extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message);
    this.name = 'PublicAPIError';
    this.statusCode = statusCode;
  }
}

/**
 * The backend's own words for a refused sign-in step, when its answer is a dialog with some text
 * (the same form the secure client reads); else null.
 */
function dialogOf(answer: HttpAnswer): APIDialogError | null {
  const dialog = tryJSONObjectBody(answer.body)?.['json'];
  if (!isJSONObject(dialog) || dialog['type'] !== 'dialog') return null;
  const heading = typeof dialog['heading'] === 'string' ? dialog['heading'] : '';
  const message = typeof dialog['message'] === 'string' ? dialog['message'] : '';
  if (heading === '' && message === '') return null;
  return new APIDialogError(heading === '' ? null : heading, message, {
    cause: new PublicAPIError('Failed to load SMS response', answer.statusCode),
  });
}

/** The client of the two phone sign-in calls, made before any session exists. */
export class _PublicAPI {
  /** Only these three headers: no session exists yet. */
  private get headers(): Record<string, string> {
    return {
      'x-kelvobike-bundle-id': globalConfig.bundleID,
      'x-kelvobike-device-id': secureAPI.deviceId ?? 'null',
      'Content-Type': 'application/json',
    };
  }

  private async send(path: string, body: Record<string, string | null>): Promise<HttpAnswer> {
    return withRequestTimeout(path, async (signal) =>
      readHttpAnswer(
        await fetch(globalConfig.apiURL + path, {
          method: 'POST',
          headers: this.headers,
          body: JSON.stringify(body),
          signal,
        }),
      ),
    );
  }

  /** Asks the backend to send an SMS code to the phone number. */
  async postOrvaleAuthenticate(phone: string): Promise<SMSResponse> {
    const answer = await this.send('/orvale/authenticate', { phone });
    if (answer.statusCode !== 200) {
      log('error');
      log(String(answer.statusCode));
      log(answer.body);
      throw dialogOf(answer) ?? new PublicAPIError('Failed to load SMS response', answer.statusCode);
    }
    return SMSResponse.fromJSON(decodeJSONObjectBody(answer.body));
  }

  /** Verifies the SMS code of the first step; the answer carries the new session. */
  async postOrvaleVerify({
    smsResponse,
    code,
  }: {
    smsResponse: SMSResponse;
    code: string;
  }): Promise<APIPostOrvaleVerifyResponse> {
    const answer = await this.send('/orvale/verify', { sms_id: smsResponse.smsId, code });
    if (answer.statusCode !== 200)
      throw new PublicAPIError('Failed to load post /v3/verify', answer.statusCode);
    return APIPostOrvaleVerifyResponse.fromJSON(decodeJSONObjectBody(answer.body));
  }
}

/** The process-wide public client. */
export const publicAPI = new _PublicAPI();
