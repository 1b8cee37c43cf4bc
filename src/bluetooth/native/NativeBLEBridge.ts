import { _reportError } from '../../entry/globalConfig';
import { secureAPI } from '../../API/SecureAPI';
import type { MethodChannels } from '../../platform/channels/MethodChannel';
import type { PlatformKindPort } from '../../platform/device/Device';
import { platform } from '../../platform/Platform';

/**
 * The app side of the host's own Bluetooth code for four lock kinds. Each call sends one method
 * on the channel with one bare text argument or none, hands the host's answer back unchanged and
 * reports it to the backend without waiting; the host keeps the connection between calls.
 *
 *   const lock = new SobeleNativeBLE(vehicleId);   // sends "sobeleInit" on Android only
 *   if ((await lock.connect(mac)) !== 'Connect success') ...
 */
export const BLUETOOTH_METHOD_CHANNEL = 'com.dozuzoredaziz/bluetooth_method_channel';

export type NativeLockKind = 'tongyong' | 'lianlu' | 'omni3g' | 'sobele';

/** A `checkStatus` answer: a map with text keys, exactly as the host sent it. */
export type NativeStatusMap = Record<string, unknown>;

export interface BleCommandReport {
  command: string;
  response: string;
  vehicleId: string;
}

/** Sends one command report to the backend (`postOrvaleBleCommand`). */
export type BleCommandReporter = (report: BleCommandReport) => Promise<unknown>;

export interface NativeBLEOptions {
  channels?: MethodChannels;
  platformKind?: PlatformKindPort;
  report?: BleCommandReporter;
  /** Where failures nobody waits for go (Init, reports): the app's top-level error handler. */
  onUnobservedError?: (error: unknown) => void;
}

/** The backend's command report, through the shared authenticated client. */
export const backendBleCommandReporter: BleCommandReporter = ({ command, response, vehicleId }) =>
  secureAPI.postOrvaleBleCommand(vehicleId, command, response);

function printUncaught(error: unknown): void {
  _reportError(error);
}

/** An answer of the wrong kind fails the call before anything is reported. */
export class NativeBLEAnswerError extends TypeError {
  constructor(method: string, expected: string, answer: unknown) {
    super(`${method} answered ${describe(answer)} where ${expected} was expected`);
    this.name = 'NativeBLEAnswerError';
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function isStatusMap(value: unknown): value is NativeStatusMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The call-and-report mechanics shared by the four bridge classes. */
export class NativeBLEBridge {
  private readonly channels: MethodChannels;
  private readonly report: BleCommandReporter;
  private readonly onUnobservedError: (error: unknown) => void;

  constructor(
    readonly vehicleId: string,
    kind: NativeLockKind,
    options: NativeBLEOptions = {},
  ) {
    this.channels = options.channels ?? platform().methodChannels;
    this.report = options.report ?? backendBleCommandReporter;
    this.onUnobservedError = options.onUnobservedError ?? printUncaught;
    const platformKind = options.platformKind ?? platform().platformKind;
    if (platformKind.kind() === 'android') {
      // Init is fire-and-forget: its answer is ignored and its failure reaches no caller.
      this.channels.invoke(BLUETOOTH_METHOD_CHANNEL, `${kind}Init`).catch(this.onUnobservedError);
    }
  }

  /** Calls a method that answers a text. */
  async text(method: string, argument?: string): Promise<string> {
    const answer = await this.invoke(method, argument);
    if (typeof answer !== 'string') throw new NativeBLEAnswerError(method, 'a text', answer);
    this.sendReport(method, answer);
    return answer;
  }

  /** Calls a method that answers a status map; the report carries the map as JSON text. */
  async map(method: string, argument?: string): Promise<NativeStatusMap> {
    const answer = await this.invoke(method, argument);
    if (!isStatusMap(answer)) throw new NativeBLEAnswerError(method, 'a map', answer);
    this.sendReport(method, JSON.stringify(answer));
    return answer;
  }

  private invoke(method: string, argument?: string): Promise<unknown> {
    return argument === undefined
      ? this.channels.invoke(BLUETOOTH_METHOD_CHANNEL, method)
      : this.channels.invoke(BLUETOOTH_METHOD_CHANNEL, method, argument);
  }

  private sendReport(command: string, response: string): void {
    try {
      this.report({ command, response, vehicleId: this.vehicleId }).catch(this.onUnobservedError);
    } catch (error) {
      this.onUnobservedError(error);
    }
  }
}
