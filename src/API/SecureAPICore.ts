import { Local } from '../Local';
import { _reportError, globalConfig } from '../entry/globalConfig';
import { log, logger } from '../platform/logger/Logger';
import { platform } from '../platform/Platform';
import type { AppVersion } from '../platform/device/Device';
import { APIDialogError } from './APIDialogError';
import { APIPaymentMethodMissing } from './APIPaymentMethodMissing';
import { APIPaymentRequiresAction } from './APIPaymentRequiresAction';
import { APIRawAnswer } from './APIRawAnswer';
import { decodeJSONObjectBody, decodeJSONObjectOrNullBody, tryJSONObjectBody } from './decodeJSONBody';
import { encodeQuery } from './encodeQuery';
import { readHttpAnswer, type HttpAnswer } from './HttpAnswer';
import type { FleetChange } from '../modules/map/FleetKeeper';
import {
  canReadOffThread,
  forgetOffThread,
  readAnswerOffThread,
  readKeptRecord,
} from './readAnswerOffThread';
import type { JSONPath } from './splitJSON';
import { withRequestTimeout } from './withRequestTimeout';
import type { Endpoint } from './endpoints/Endpoint';
import type { JSONValue } from './endpoints/params';
import type { EndpointCaller } from './endpoints/withEndpointMethods';
import { isJSONObject } from './json/RecordReader';

/** The iOS description of the device, as the system reports it. */
export interface IosDeviceDescription {
  /** The model name ("iPhone"). */
  model: string;
  /** The kernel's machine identifier ("iPhone14,2"). */
  machine: string;
  systemName: string;
  systemVersion: string;
}

/** The Android description of the device. */
export interface AndroidDeviceDescription {
  manufacturer: string;
  product: string;
  /** The release version text ("14"). */
  release: string;
  sdkInt: number;
}

/** Exactly one of the two descriptions, or none on any other platform. */
export type DeviceDescription = { ios: IosDeviceDescription } | { android: AndroidDeviceDescription } | null;

export type SessionHandler = () => void;

/** The nine request headers of the authenticated client, in the order they are sent. */
export const SECURE_HEADER_NAMES = [
  'x-kelvobike-device-id',
  'x-kelvobike-session-id',
  'x-kelvobike-bundle-id',
  'x-dozuzoredaziz-language-code',
  'x-kelvobike-client-version',
  'x-kelvobike-client-type',
  'x-kelvobike-client-device-brand',
  'x-kelvobike-client-device-model',
  'x-kelvobike-client-os-version',
] as const;

const orNull = (value: string | null | undefined): string => value ?? 'null';

/**
 * The large answers of the map screen's refresh (15 MB with 10,000 vehicles) and of the staff
 * maps: they are fetched, decoded and parsed in a worker where there is one, so that the screen
 * never stalls on them.
 */
const READ_OFF_THREAD: ReadonlySet<string> = new Set([
  '/orvale/screens/map',
  '/orvale/current_trips',
  '/orvale/staff/vehicles/map/v2',
]);

/**
 * Settles as `work` does while `signal` holds; once the signal is aborted, never: whatever awaits
 * it stops where it is, so no answer of an ended session is dispatched, printed or shown.
 */
export function whileSession<T>(signal: AbortSignal, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    work.then(
      (value) => {
        if (!signal.aborted) resolve(value);
      },
      (error: unknown) => {
        if (!signal.aborted) reject(error);
      },
    );
  });
}

/**
 * The authenticated backend client without its endpoint methods: its state, the nine headers,
 * the JSON GET and POST, the answer check with its error mapping, and the running of one
 * endpoint of the tables (`_call`).
 */
export class SecureAPICore implements EndpointCaller {
  private _sessionId: string | null = null;
  private _deviceId: string | null = null;
  private _clientVersion = '';
  private _clientType = '';
  private _deviceBrand = '';
  private _deviceModel = '';
  private _osVersion = '';
  private _unauthorizedHandler: SessionHandler | null = null;
  private _userBannedHandler: SessionHandler | null = null;
  private _versionTooLowHandler: SessionHandler | null = null;
  /** The last value read from each off-thread answer's JSON object, by path (one endpoint each). */
  private readonly _lastDecoded = new Map<string, { json: object; value: unknown }>();
  /** Aborted when the session the requests in flight were made under ends. */
  private _session = new AbortController();

  /**
   * Sets the session id sent from now on; an empty id counts as none. Requests in flight under
   * another session are cancelled: their answers belong to a user who is no longer signed in.
   */
  setSessionID(sessionId: string): void {
    // The session id is a credential: no printed line may carry it.
    logger.addSecret(sessionId);
    const next = sessionId === '' ? null : sessionId;
    if (this._sessionId !== null && next !== this._sessionId) this.cancelSessionRequests();
    this._sessionId = next;
  }

  /** Logout: no session header from now on, and the requests of the ended session cancelled. */
  clearSession(): void {
    if (this._sessionId !== null) this.cancelSessionRequests();
    this._sessionId = null;
  }

  /**
   * Cancels every request in flight (a restart, or the end of their session): none of them
   * settles, so nothing that awaits one goes on to dispatch, print or show a dialog.
   */
  cancelSessionRequests(): void {
    this._session.abort();
    this._session = new AbortController();
  }

  /** Runs `work` under the current session: it never settles once that session has ended. */
  protected _underSession<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const signal = this._session.signal;
    let started: Promise<T>;
    try {
      started = work(signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    return whileSession(signal, started);
  }

  /** Fills the client description from the device and the app's version. */
  setDeviceId(deviceId: string | null, version: AppVersion, description: DeviceDescription): void {
    log('setDeviceId: ' + orNull(deviceId));
    this._deviceId = deviceId;
    this._clientVersion = `${version.version}+${version.buildNumber}`;
    log('_packageVersion: ' + this._clientVersion);
    const kind = platform().platformKind.kind();
    if (kind === 'ios') this._clientType = 'ios';
    if (kind === 'android') this._clientType = 'android';
    if (description !== null && 'ios' in description) {
      const ios = description.ios;
      this._deviceBrand = ios.model;
      this._deviceModel = ios.machine;
      this._osVersion = `${ios.systemName}_${ios.systemVersion}`;
    }
    if (description !== null && 'android' in description) {
      const android = description.android;
      this._deviceBrand = android.manufacturer;
      this._deviceModel = android.product;
      this._osVersion = `Android_${android.release}_${android.sdkInt}`;
      log(this._deviceBrand);
      log(this._deviceModel);
    }
  }

  setUnauthorizedHandler(handler: SessionHandler): void {
    this._unauthorizedHandler = handler;
  }

  setUserBannedHandler(handler: SessionHandler): void {
    this._userBannedHandler = handler;
  }

  setVersionTooLowHandler(handler: SessionHandler): void {
    this._versionTooLowHandler = handler;
  }

  /** The device id held by the client (the public client sends it too). */
  get deviceId(): string | null {
    return this._deviceId;
  }

  /** The nine headers, as they are at the moment of the call; an unset value is the text null. */
  get headers(): Record<string, string> {
    return {
      'x-kelvobike-device-id': orNull(this._deviceId),
      'x-kelvobike-session-id': orNull(this._sessionId),
      'x-kelvobike-bundle-id': globalConfig.bundleID,
      'x-dozuzoredaziz-language-code': orNull(Local.getLanguageCode()),
      'x-kelvobike-client-version': this._clientVersion,
      'x-kelvobike-client-type': this._clientType,
      'x-kelvobike-client-device-brand': this._deviceBrand,
      'x-kelvobike-client-device-model': this._deviceModel,
      'x-kelvobike-client-os-version': this._osVersion,
    };
  }

  async _get(
    path: string,
    queryParameters: ReadonlyMap<string, string | null> | null = null,
  ): Promise<HttpAnswer> {
    const url = this._announceGet(path, queryParameters);
    return this._processResponse(
      await this._underSession((signal) => withRequestTimeout(path, (s) => this._fetchGet(url, s), signal)),
    );
  }

  /** Prints the GET's lines and returns its address. */
  private _announceGet(path: string, queryParameters: ReadonlyMap<string, string | null> | null): string {
    log('GET ' + path);
    const query = encodeQuery(queryParameters);
    log('GET _packageVersion ' + this._clientVersion);
    return globalConfig.apiURL + path + query;
  }

  private async _fetchGet(url: string, signal: AbortSignal): Promise<HttpAnswer> {
    const response = await fetch(url, {
      method: 'GET',
      headers: this.headers,
      // Every call wants a fresh answer; this also keeps the browser from holding a repeated GET
      // back behind an earlier one that never answered.
      cache: 'no-store',
      signal,
    });
    return readHttpAnswer(response);
  }

  /**
   * A GET whose body is wanted as JSON: the checked answer, and its JSON object when it was
   * parsed off the page's thread (otherwise the caller parses `answer.body` as usual).
   */
  private async _getJSON(
    path: string,
    queryParameters: ReadonlyMap<string, string | null> | null,
  ): Promise<{ answer: HttpAnswer; json?: Record<string, unknown> }> {
    if (!READ_OFF_THREAD.has(path) || !canReadOffThread())
      return { answer: await this._get(path, queryParameters) };
    const url = this._announceGet(path, queryParameters);
    const read = await this._underSession((signal) =>
      withRequestTimeout(
        path,
        (s) => readAnswerOffThread(url, this.headers, () => this._fetchGet(url, s)),
        signal,
      ),
    );
    const answer = this._processResponse(read.answer);
    return read.json ? { answer, json: read.json } : { answer };
  }

  /**
   * A GET whose list at `keep` (the rider map's vehicles) stays in the answer worker: the rest of
   * the answer decoded, and the change of the kept list's pins. Where no worker reads it (or the
   * worker could not keep the list) `kept` is null and the list is in `value`, as `fallback` reads
   * it; an answer equal to the last one gives the same value.
   */
  async _getKeepingList<T>(
    path: string,
    keep: JSONPath,
    decoder: (json: Record<string, unknown> | null) => T | Promise<T>,
    fallback: () => Promise<T>,
  ): Promise<{ value: T; kept: FleetChange | null }> {
    if (!canReadOffThread()) return { value: await fallback(), kept: null };
    const url = this._announceGet(path, null);
    const read = await this._underSession((signal) =>
      withRequestTimeout(
        path,
        (s) => readAnswerOffThread(url, this.headers, () => this._fetchGet(url, s), keep),
        signal,
      ),
    );
    const answer = this._processResponse(read.answer);
    if (!read.json) return { value: await decoder(decodeJSONObjectOrNullBody(answer.body)), kept: null };
    const last = this._lastDecoded.get(path);
    if (last?.json === read.json) return { value: last.value as T, kept: null };
    const value = await decoder(read.json);
    this._lastDecoded.set(path, { json: read.json, value });
    return { value, kept: read.kept ?? null };
  }

  /** Has the answer worker drop what it keeps of `path`'s answers: the next one comes whole. */
  _forgetKept(path: string): void {
    if (canReadOffThread()) forgetOffThread(globalConfig.apiURL + path);
  }

  /** The JSON element of a vehicle kept by `_getKeepingList(path, …)`, by its pin's key; null if none. */
  _readKeptRecord(path: string, key: string): Promise<unknown> {
    return canReadOffThread() ? readKeptRecord(globalConfig.apiURL + path, key) : Promise.resolve(null);
  }

  async _post(
    path: string,
    bodyParameters: Readonly<Record<string, JSONValue>> | null = null,
  ): Promise<HttpAnswer> {
    log('POST ' + path);
    log('POST _packageVersion ' + this._clientVersion);
    const headers = { 'content-type': 'application/json; charset=utf-8', ...this.headers };
    const body = new TextEncoder().encode(JSON.stringify(bodyParameters ?? {}));
    const answer = await this._underSession((signal) =>
      withRequestTimeout(
        path,
        async (s) =>
          readHttpAnswer(
            await fetch(globalConfig.apiURL + path, { method: 'POST', headers, body, signal: s }),
          ),
        signal,
      ),
    );
    return this._processResponse(answer);
  }

  async _getAutoDecode<T>(
    path: string,
    decoder: (json: Record<string, unknown> | null) => T | Promise<T>,
    query: ReadonlyMap<string, string | null> | null = null,
  ): Promise<T> {
    const { answer, json } = await this._getJSON(path, query);
    if (!json) return decoder(decodeJSONObjectOrNullBody(answer.body));
    // An answer equal to the last one gives the same object: it reads as the same value, so
    // that the screens can tell at once that nothing changed.
    const last = this._lastDecoded.get(path);
    if (last?.json === json) return last.value as T;
    const value = await decoder(json);
    this._lastDecoded.set(path, { json, value });
    return value;
  }

  async _postAutoDecode<T>(
    body: Readonly<Record<string, JSONValue>> | null,
    path: string,
    decoder: (json: Record<string, unknown> | null) => T | Promise<T>,
  ): Promise<T> {
    const answer = await this._post(path, body);
    return decoder(decodeJSONObjectOrNullBody(answer.body));
  }

  private _runHandler(handler: SessionHandler | null): void {
    if (handler === null) return;
    try {
      handler();
    } catch (error) {
      // A failing handler must not hide the answer's own failure from the caller.
      _reportError(error);
    }
  }

  /** The answer check: returns a 200 answer, and fails every other one with its mapped error. */
  _processResponse(answer: HttpAnswer): HttpAnswer {
    const status = answer.statusCode;
    if (status === 200) return answer;
    const json = tryJSONObjectBody(answer.body);
    const message = json?.['message'];
    // Only the status and the message: a failed body may carry a payment client secret.
    log('ERROR');
    log(typeof message === 'string' ? `${status} ${message}` : String(status));

    if (status === 401) {
      this._runHandler(this._unauthorizedHandler);
      throw new APIRawAnswer(answer);
    }
    // A 400, 402 or 500 answer that is not a JSON object keeps its status for the screens.
    if (json === null) throw new APIRawAnswer(answer);

    if (status === 400) {
      if (typeof message === 'string') {
        if (message === '@error/unauthorized') this._runHandler(this._unauthorizedHandler);
        else if (message.startsWith('@error/active_ban')) this._runHandler(this._userBannedHandler);
        else if (message === '@error/bad_request/version_too_low')
          this._runHandler(this._versionTooLowHandler);
      }
      const dialog = json['json'];
      if (isJSONObject(dialog) && dialog['type'] === 'dialog') {
        const heading = dialog['heading'];
        const text = dialog['message'];
        throw new APIDialogError(
          typeof heading === 'string' ? heading : null,
          typeof text === 'string' ? text : null,
        );
      }
      throw new APIRawAnswer(answer);
    }
    if (status === 500) {
      if (json['type'] === 'StripeCardError') {
        throw new APIDialogError(
          Local.local('@error/creditcard_declined/heading'),
          Local.local('@error/creditcard_declined/message'),
        );
      }
      throw new APIRawAnswer(answer);
    }
    if (status === 402) {
      if (message === '@error/payment_requires_action') {
        throw APIPaymentRequiresAction.fromJSON(json['payment_requires_action']);
      }
      if (message === '@error/payment_method_missing') throw new APIPaymentMethodMissing();
    }
    throw new APIRawAnswer(answer);
  }

  /**
   * Runs one endpoint of the tables with the arguments of its method; its result, or its failure,
   * reaches the caller only while the session it was made under lasts.
   */
  _call(endpoint: Endpoint, args: readonly unknown[]): Promise<unknown> {
    return this._underSession(() => this._run(endpoint, args));
  }

  private async _run(endpoint: Endpoint, args: readonly unknown[]): Promise<unknown> {
    const positionalCount = endpoint.params.reduce((n, p) => n + p.arity, 0);
    const namedArgs = (args[positionalCount] ?? {}) as Record<string, unknown>;
    const sent: Record<string, JSONValue> = {};
    let next = 0;
    for (const param of endpoint.params) {
      if (param.named !== null) {
        param.write([namedArgs[param.named] ?? null], sent);
      } else {
        param.write(args.slice(next, next + param.arity), sent);
        next += param.arity;
      }
    }
    if (endpoint.announce) log(endpoint.announce(sent));

    const { result, path } = endpoint;
    const hasKeys = endpoint.params.length > 0;
    if (endpoint.method === 'GET') {
      const query = hasKeys
        ? new Map(Object.entries(sent).map(([k, v]) => [k, v === null ? null : String(v)]))
        : null;
      if (result.decode === 'auto') return this._getAutoDecode(path, (json) => result.read(json), query);
      if (result.decode === 'none') {
        await this._get(path, query);
        return result.read(null);
      }
      const { answer, json } = await this._getJSON(path, query);
      return result.read(json ?? decodeJSONObjectBody(answer.body));
    }
    const body = hasKeys ? sent : null;
    if (result.decode === 'auto') return this._postAutoDecode(body, path, (json) => result.read(json));
    const answer = await this._post(path, body);
    return result.decode === 'none' ? result.read(null) : result.read(decodeJSONObjectBody(answer.body));
  }
}
