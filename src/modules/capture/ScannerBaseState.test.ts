/*
 * Drives the scanner's state object without any screen, with a fake clock that makes each pause
 * exact. A test scripts the detections and, if needed, the camera frames, hands over the
 * controller to begin the loop, then advances time and counts attempts, calls and leftover timers.
 * Further groups cover which detected code counts as a hit, the lines printed per attempt, the
 * torch on both routes, and codes that the host reports itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DetectedBarcode } from '../../platform/camera/BarcodeDetector';
import { CameraError } from '../../platform/camera/Camera';
import {
  MemoryBarcodeDetectors,
  MemoryCamera,
  blankFrame,
  type MemoryCameraController,
} from '../../platform/camera/MemoryCamera.testkit';
import { MemoryMethodChannels } from '../../platform/channels/MethodChannel';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { MemoryHaptics } from '../../platform/haptics/Haptics';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { FLASH_LIGHT_CHANNEL } from './DozuzOredazizCustomCameraFlashLight';
import { SCAN_PAUSE_MS, ScannerBaseState, firstCodeHit } from './ScannerBaseState';

/**
 * A null text stands for a code that was detected but carries no readable text.
 */
const qr = (text: string | null): DetectedBarcode => ({ text, format: 'qrCode' });
const NOTHING: DetectedBarcode[] = [];

let clock: FakeClock;
let haptics: MemoryHaptics;
let channels: MemoryMethodChannels;
let printed: ReturnType<typeof captureLog>;

afterEach(() => printed.restore());
beforeEach(() => {
  printed = captureLog();
  clock = new FakeClock();
  haptics = new MemoryHaptics();
  channels = new MemoryMethodChannels();
  channels.register(FLASH_LIGHT_CHANNEL, () => null);
});

/**
 * Builds a started scanner with an opened camera, but leaves handleCameraInit to the test, so no
 * attempt is made until the test hands the controller over. An Error among the detections makes
 * that detection fail, and a CameraError among the frames makes that picture fail. In host mode
 * the controller is simply not passed on.
 */
async function scanner(
  detections: (DetectedBarcode[] | Error)[],
  { frames, scansInHost = false }: { frames?: (ImageData | CameraError)[]; scansInHost?: boolean } = {},
) {
  const detectors = new MemoryBarcodeDetectors(detections);
  const camera = new MemoryCamera(frames);
  const onBarcode = vi.fn<(text: string) => void>();
  const report = vi.fn<(error: unknown) => void>();
  const state = new ScannerBaseState({ clock, detectors, haptics, channels, scansInHost, report }, onBarcode);
  state.start(256);
  const controller = (await camera.open(camera.cameras[0]!, {
    resolution: 'veryHigh',
    audio: false,
  })) as MemoryCameraController;
  return { state, detectors, controller, onBarcode, report };
}

describe('firstCodeHit', () => {
  // Only the first detected code is judged: with "{x" first, the usable second code is not looked
  // at and the result is null. The brace matters only as the very first character, so "a{b}"
  // passes, and a text that passes is returned untrimmed.
  it.each<[string, DetectedBarcode[], string | null]>([
    ['nothing found', [], null],
    ['a code without text', [qr(null)], null],
    ['an empty text', [qr('')], null],
    ['a text beginning with "{"', [qr('{"a":1}')], null],
    ['"{}"', [qr('{}')], null],
    ['"{" first, a usable code second', [qr('{x'), qr('https://x/qr/scan?code=1')], null],
    ['a usable first code', [qr('https://x/qr/scan?code=1'), qr('other')], 'https://x/qr/scan?code=1'],
    ['a text with blanks, kept as read', [qr('  code 7 ')], '  code 7 '],
    ['"{" later in the text', [qr('a{b}')], 'a{b}'],
  ])('%s', (_name, codes, hit) => {
    expect(firstCodeHit(codes)).toBe(hit);
  });
});

describe('the scan loop', () => {
  it('starts 250 ms after the camera is ready and pauses 250 ms after each empty detection', async () => {
    const s = await scanner([NOTHING, NOTHING, [qr('CODE')]]);
    s.state.handleCameraInit(s.controller);
    // One millisecond short of the pause nothing may have run; the next millisecond brings the
    // first attempt. The three detections therefore fall at 250, 500 and 750 ms.
    await clock.advance(SCAN_PAUSE_MS - 1);
    expect(s.detectors.detections).toBe(0);
    await clock.advance(1);
    expect(s.detectors.detections).toBe(1);
    await clock.advance(SCAN_PAUSE_MS - 1);
    expect(s.detectors.detections).toBe(1);
    await clock.advance(1);
    expect(s.detectors.detections).toBe(2);
    expect(s.onBarcode).not.toHaveBeenCalled();
    await clock.advance(SCAN_PAUSE_MS);
    expect(s.onBarcode).toHaveBeenCalledWith('CODE');
    // Three detections but a single mask: the format given to start is used to set up the detector
    // once, not once per attempt.
    expect(s.detectors.masks).toEqual([256]);
  });

  it('ends on its hit: the haptic first, one call only, no further attempt, the camera left live', async () => {
    const s = await scanner([[qr('FIRST')], [qr('SECOND')]]);
    // The check runs inside the callback, so it sees the haptic count at the moment the code is
    // handed over, not at the end of the test.
    s.onBarcode.mockImplementation(() => expect(haptics.impacts).toBe(1));
    s.state.handleCameraInit(s.controller);
    // Ten pauses leave ample time for a second attempt, so the single detection and the empty
    // timer list below show that the loop has ended rather than being merely between attempts.
    await clock.advance(10 * SCAN_PAUSE_MS);
    expect(s.onBarcode.mock.calls).toEqual([['FIRST']]);
    expect(s.detectors.detections).toBe(1);
    expect(clock.pendingTimers()).toBe(0);
    expect(s.controller.disposed).toBe(false);
    // The code may be a sign-in link: it is never printed.
    expect(printed.lines.join('\n')).not.toContain('FIRST');
  });

  it('still delivers the code when the haptic fails', async () => {
    haptics.failure = new Error('no vibrator');
    const s = await scanner([[qr('CODE')]]);
    s.state.handleCameraInit(s.controller);
    await clock.advance(SCAN_PAUSE_MS);
    expect(s.onBarcode).toHaveBeenCalledWith('CODE');
  });

  it('tries again 250 ms after a failed picture while active', async () => {
    // The first two pictures fail at 250 and 500 ms without reaching the detector, and the third
    // is read at 750 ms. A failed picture costs one pause and is not reported.
    const s = await scanner([[qr('CODE')]], {
      frames: [
        new CameraError('CameraUnavailable', 'busy'),
        new CameraError('CameraUnavailable', 'busy'),
        blankFrame(),
      ],
    });
    s.state.handleCameraInit(s.controller);
    await clock.advance(2 * SCAN_PAUSE_MS);
    expect(s.controller.framesTaken).toBe(2);
    expect(s.detectors.detections).toBe(0);
    await clock.advance(SCAN_PAUSE_MS);
    expect(s.onBarcode).toHaveBeenCalledWith('CODE');
    expect(s.report).not.toHaveBeenCalled();
  });

  it('ends for good on a failed detection and reports it', async () => {
    const failure = new Error('reader broke');
    // Unlike a failed picture, a failed detection is final: the loop stops at the second attempt,
    // and the usable code scripted third is never read.
    const s = await scanner([NOTHING, failure, [qr('CODE')]]);
    s.state.handleCameraInit(s.controller);
    await clock.advance(10 * SCAN_PAUSE_MS);
    expect(s.detectors.detections).toBe(2);
    expect(s.report).toHaveBeenCalledWith(failure);
    expect(s.onBarcode).not.toHaveBeenCalled();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('stops on close: no further attempt, the camera released', async () => {
    const s = await scanner([NOTHING]);
    s.state.handleCameraInit(s.controller);
    await clock.advance(2 * SCAN_PAUSE_MS);
    s.state.close();
    // Checked straight after close, before the clock moves: the timer for the attempt due at 750
    // ms is already cancelled, so the count stays at 2 below.
    expect(clock.pendingTimers()).toBe(0);
    await clock.advance(10 * SCAN_PAUSE_MS);
    expect(s.detectors.detections).toBe(2);
    expect(s.controller.disposed).toBe(true);
    expect(s.detectors.closed).toBe(1);
  });

  it('never hands on a code read after the scanner closed', async () => {
    const s = await scanner([[qr('LATE')]]);
    let release!: () => void;
    // The gate holds the detection open after it has been counted, so close can fall between its
    // start and its result. The promise runs its function at once, so release is set before it is
    // used.
    s.detectors.gate = new Promise((r) => (release = r));
    s.state.handleCameraInit(s.controller);
    await clock.advance(SCAN_PAUSE_MS);
    expect(s.detectors.detections).toBe(1);
    s.state.close();
    release();
    await clock.advance(SCAN_PAUSE_MS);
    expect(s.onBarcode).not.toHaveBeenCalled();
    expect(haptics.impacts).toBe(0);
  });

  it('reports no failure of a detection cut off by the close', async () => {
    // The same kind of failure would be reported while the scanner is active; here it arrives only
    // after close, when it is expected and must stay silent.
    const s = await scanner([new Error('Barcode detector closed')]);
    let release!: () => void;
    s.detectors.gate = new Promise((r) => (release = r));
    s.state.handleCameraInit(s.controller);
    await clock.advance(SCAN_PAUSE_MS);
    s.state.close();
    release();
    await clock.advance(SCAN_PAUSE_MS);
    expect(s.report).not.toHaveBeenCalled();
  });

  it('ends when a picture fails after close', async () => {
    const s = await scanner([NOTHING], { frames: [new CameraError('CameraClosed', 'closed')] });
    s.state.handleCameraInit(s.controller);
    await clock.advance(SCAN_PAUSE_MS);
    s.state.close();
    await clock.advance(10 * SCAN_PAUSE_MS);
    expect(s.controller.framesTaken).toBe(1);
  });
});

describe("the scan loop's printed lines", () => {
  const PERFORM = 'Perform scan loop';
  const TOOK = 'Took picture';
  // A failed picture leaves a "Perform" line without a "Took picture" line after it. A code
  // beginning with "{" prints the same lines as an empty detection, and the loop goes on to the
  // next attempt.
  it.each<[string, DetectedBarcode[][], (ImageData | CameraError)[] | undefined, string[]]>([
    [
      'an empty detection, then a hit',
      [NOTHING, [qr('CODE')]],
      undefined,
      [PERFORM, TOOK, PERFORM, TOOK, 'QR scan value read'],
    ],
    [
      'a failed picture, then a hit',
      [[qr('CODE')]],
      [new CameraError('CameraUnavailable', 'busy'), blankFrame()],
      [PERFORM, PERFORM, TOOK, 'QR scan value read'],
    ],
    [
      'a code for another app',
      [[qr('{"a":1}')], [qr('CODE')]],
      undefined,
      [PERFORM, TOOK, PERFORM, TOOK, 'QR scan value read'],
    ],
  ])('%s: each attempt its lines, in order', async (_name, detections, frames, lines) => {
    const s = await scanner(detections, { frames });
    s.state.handleCameraInit(s.controller);
    await clock.advance(10 * SCAN_PAUSE_MS);
    expect(s.onBarcode).toHaveBeenCalledWith('CODE');
    // Keeps just the loop's own lines, so other output does not disturb the comparison of their
    // order.
    expect(printed.lines.filter((l) => /scan loop|picture|scan value/.test(l))).toEqual(lines);
  });
});

describe('the torch', () => {
  it('before the camera is ready only sets the flag; the next press turns it off, the third lights it', async () => {
    const s = await scanner([NOTHING]);
    s.state.handleToggleTorch();
    s.state.handleCameraInit(s.controller);
    s.state.handleToggleTorch();
    s.state.handleToggleTorch();
    await clock.advance(0);
    // The press before the camera was ready turned the flag on without reaching any controller,
    // and handing the controller over did not apply it. The second press therefore sends false and
    // the third true.
    expect(s.controller.torchStates).toEqual([false, true]);
  });

  it('goes out on close before the camera is released', async () => {
    const s = await scanner([NOTHING]);
    s.state.handleCameraInit(s.controller);
    s.state.handleToggleTorch();
    s.state.close();
    // Closing finishes its camera work in promise steps, which need this zero advance before the
    // results can be checked.
    await clock.advance(0);
    expect(s.controller.torchStates).toEqual([true, false]);
    expect(s.controller.disposed).toBe(true);
  });

  it('in the host goes over the flashlight channel, and close sends "flashOff" even when it was never on', async () => {
    const s = await scanner([NOTHING], { scansInHost: true });
    s.state.handleToggleTorch();
    s.state.handleToggleTorch();
    s.state.close();
    await clock.advance(0);
    const flash = channels.calls.filter((c) => c.channel === FLASH_LIGHT_CHANNEL).map((c) => c.method);
    // The last "flashOff" comes from close, although the second press had already turned the torch
    // off.
    expect(flash).toEqual(['flashOn', 'flashOff', 'flashOff']);

    const fresh = await scanner([NOTHING], { scansInHost: true });
    // Both scanners share one channel record, so it is emptied here to leave only what the second
    // close sends. That call is checked without moving the clock, so it has to go out during close
    // itself.
    channels.calls.length = 0;
    fresh.state.close();
    expect(channels.calls.map((c) => c.method)).toEqual(['flashOff']);
  });
});

describe('codes found by the host', () => {
  it('are handed on without the "{" test, after the haptic, once', async () => {
    const s = await scanner([], { scansInHost: true });
    // As the first detected code in the web loop this text would be refused; from the host it
    // counts as the hit, and the second text is then dropped without another haptic.
    s.state.handleBarcodeFound('{}');
    s.state.handleBarcodeFound('second');
    await clock.advance(0);
    expect(s.onBarcode.mock.calls).toEqual([['{}']]);
    expect(haptics.impacts).toBe(1);
  });
});
