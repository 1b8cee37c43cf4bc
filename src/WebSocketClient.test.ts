/*
 * Tests the reconnect timing, session changes and message handling of the lock-event client
 * without a network or real time. The client gets a fake clock, scripted random parts and
 * in-memory sockets, and the tests play the server by firing socket events by hand. What the
 * client did is read back from the sockets it opened, the fake times of those openings, the
 * dispatched actions and the captured log. Time moves only through the clock's `advance`, so a
 * waiting attempt stays pending until a test moves past its delay.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from './platform/clock/FakeClock.testkit';
import { captureLog } from './platform/logger/captureLog.testkit';
import { fixedRandom } from './platform/random/Random';
import { WebSocketClient, type SocketLike } from './WebSocketClient';

/**
 * A socket driven by the test. The client assigns the handlers, and `receive`, `fail`, `end` and
 * `open` call whichever is set at that moment, so they do nothing once the client has detached the
 * socket. `close` only records the call and fires no close event; a test that wants one calls
 * `end`.
 */
class FakeSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  /**
   * Open by default, so `disconnect` closes the socket right away; a test sets 0 to act as one
   * still connecting.
   */
  readyState = 1;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
  }
  receive(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }
  fail(): void {
    this.onerror?.(new Event('error'));
  }
  end(): void {
    this.onclose?.(new Event('close') as CloseEvent);
  }
  open(): void {
    this.onopen?.(new Event('open'));
  }
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

/**
 * Builds a client on fakes. `randoms` are the parts added to the delay, used one per failed or
 * closed connection; the first connection draws none.
 */
function setup(randoms: number[] = [0]) {
  const clock = new FakeClock(0);
  const sockets: FakeSocket[] = [];
  const opened: number[] = [];
  const actions: UnknownAction[] = [];
  // One instance is shared by all draws, because the client asks for its random source again at
  // each failure and a new one would start the list over.
  const random = fixedRandom(randoms);
  const client = new WebSocketClient({
    clock: () => clock,
    random: () => random,
    open: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      opened.push(clock.now());
      return s;
    },
    baseUrl: () => 'wss://ws.example',
    dispatch: (a) => actions.push(a),
  });
  // Looks the socket up at call time, so after a reconnect it means the newest one.
  const last = () => sockets[sockets.length - 1]!;
  return { clock, sockets, opened, actions, client, last };
}

describe('WebSocketClient', () => {
  it('opens at once with the id percent-encoded, and never prints the id', async () => {
    const { client, sockets, opened } = setup();
    await client.reconnect('a b&c=1/é');
    expect(sockets.map((s) => s.url)).toEqual([
      'wss://ws.example/orvale/websocket?session_id=a%20b%26c%3D1%2F%C3%A9',
    ]);
    expect(opened).toEqual([0]);
    // The whole log is compared, so an added line that printed the address or the id would fail
    // here.
    expect(log.lines).toEqual([
      '======================',
      'reconnect delay 1',
      '======================',
      '* sockets reconnect delay over',
      'sockets connected',
    ]);
  });

  it('skips a second reconnect while a connection is current, whatever the id', async () => {
    const { client, sockets } = setup();
    await client.reconnect('one');
    await client.reconnect('two');
    expect(sockets).toHaveLength(1);
    expect(log.lines.at(-1)).toBe('channel already exists, skipping reconnect');
  });

  // No message arrives in this test, so each delay builds on the one before: 1 + 0 = 1, 1 + 2 = 3,
  // 3 + 3 = 6. The openings therefore fall at 0, 0, 3000 and 3000 + 6000 = 9000 ms.
  it('reconnects after failures with a delay growing by the random part, waiting only above 1', async () => {
    // Random parts 0, 2, 3: delays 1 (at once), 3, 6.
    const { client, clock, opened, last } = setup([0, 2, 3]);
    await client.reconnect('s');
    last().fail();
    await clock.advance(0);
    expect(opened).toEqual([0, 0]);
    last().end();
    await clock.advance(2999);
    expect(opened).toHaveLength(2);
    await clock.advance(1);
    expect(opened).toEqual([0, 0, 3000]);
    last().fail();
    await clock.advance(6000);
    expect(opened).toEqual([0, 0, 3000, 9000]);
    expect(log.lines.filter((l) => l.startsWith('reconnect delay '))).toEqual([
      'reconnect delay 1',
      'reconnect delay 1',
      'reconnect delay 3',
      'reconnect delay 6',
    ]);
    expect(log.lines).toContain('sockets onError');
    expect(log.lines).toContain('sockets onDone');
  });

  it.each([
    ['1', 0, [0]],
    ['exactly 2', 2000, [1]],
  ])('a total delay of %s waits %d ms before the next attempt', async (_total, waited, randoms) => {
    const { client, clock, opened, last } = setup(randoms);
    await client.reconnect('s');
    last().fail();
    // The first row has no wait to split: 1 + 0 = 1 opens within `fail` itself, still at time 0.
    // The second row, 1 + 1 = 2, is checked 1 ms before its time and then on it.
    if (waited > 0) {
      await clock.advance(waited - 1);
      expect(opened).toEqual([0]);
    }
    await clock.advance(1);
    expect(opened).toEqual([0, waited]);
  });

  it('an attempt that waited opens nothing when another connection started meanwhile', async () => {
    const { client, clock, sockets, last } = setup([2]);
    await client.reconnect('s');
    last().fail(); // waits 3 s
    await clock.advance(1000);
    await client.reconnect('s'); // at once, with the default delay
    expect(sockets).toHaveLength(2);
    // Runs past the 3 s timer of the first attempt. No `disconnect` happened, so the generation is
    // unchanged and only the check for a current channel stops that attempt.
    await clock.advance(5000);
    expect(sockets).toHaveLength(2);
    expect(sockets[1]!.closed).toBe(false);
  });

  it('a message resets the delay to 1, so the next attempt waits 1 to 4 seconds', async () => {
    const { client, clock, opened, last } = setup([3]);
    await client.reconnect('s');
    last().fail(); // delay 4
    await clock.advance(4000);
    expect(opened).toEqual([0, 4000]);
    // The type is one the client ignores, yet the delay is reset before the frame is read. Without
    // the reset the next wait would be 4 + 3 = 7 s, and the third opening would come at 11000
    // instead of 8000.
    last().receive('{"type":"hello"}');
    last().end(); // back to 1 + 3
    await clock.advance(4000);
    expect(opened).toEqual([0, 4000, 8000]);
  });

  it('an error followed by the close of the same socket leads to one attempt only', async () => {
    const { client, clock, sockets } = setup([0]);
    await client.reconnect('s');
    const first = sockets[0]!;
    first.fail();
    // The failure has already detached this socket and started the next attempt, so the close must
    // not start a second one.
    first.end();
    await clock.advance(0);
    expect(sockets).toHaveLength(2);
  });

  it('disconnect closes the socket, cancels a waiting attempt, and nothing reconnects afterwards', async () => {
    const { client, clock, sockets, last } = setup([2]);
    await client.reconnect('s');
    last().fail(); // waits 3 s
    await clock.advance(1000);
    await client.disconnect();
    expect(clock.pendingTimers()).toBe(0);
    await clock.advance(10_000);
    expect(sockets).toHaveLength(1);

    await client.reconnect('t');
    const current = last();
    await client.disconnect();
    expect(current.closed).toBe(true);
    current.end();
    await clock.advance(10_000);
    expect(sockets).toHaveLength(2);
    expect(client.sessionId).toBeNull();
  });

  it("after disconnect a new session connects at once and the old socket's handlers never touch it", async () => {
    const { client, clock, sockets, actions } = setup([0]);
    await client.reconnect('old');
    const old = sockets[0]!;
    // Copied before `disconnect`, which sets the socket's handlers to null. Calling the copies
    // skips that protection and tests the handlers' own check that their connection is still
    // current.
    const oldHandlers = { onmessage: old.onmessage, onclose: old.onclose };
    await client.disconnect();
    await client.reconnect('new');
    expect(sockets.map((s) => s.url.split('=')[1])).toEqual(['old', 'new']);
    // Events queued on the old socket before it was closed arrive late.
    oldHandlers.onmessage?.({ data: '{"type":"lock_event","vehicle_lockunlock":null}' } as MessageEvent);
    oldHandlers.onclose?.(new Event('close') as CloseEvent);
    await clock.advance(10_000);
    expect(actions).toEqual([]);
    expect(sockets).toHaveLength(2);
    expect(client.sessionId).toBe('new');
  });

  it('tells its listeners once per connection that opens after a failed or closed one', async () => {
    const { client, clock, last } = setup([0, 2]);
    let resumed = 0;
    const stop = client.onResumed(() => resumed++);
    await client.reconnect('s');
    last().open();
    expect(resumed).toBe(0);
    // The server refuses: the next attempt fails before it opens, the one after opens.
    last().fail();
    await clock.advance(0);
    // This attempt fails without ever opening, so the listener stays silent, but the mark that
    // events may have been missed passes on to the next attempt, which waits 1 + 2 = 3 s.
    last().fail();
    await clock.advance(3000);
    expect(resumed).toBe(0);
    last().open();
    expect(resumed).toBe(1);
    expect(log.lines).toContain('sockets resumed');
    // A new session's first connection misses nothing of its own.
    await client.disconnect();
    await client.reconnect('t');
    last().open();
    expect(resumed).toBe(1);
    last().end();
    await clock.advance(0);
    stop();
    last().open();
    expect(resumed).toBe(1);
  });

  it('a socket still connecting is closed once it opens, not before', async () => {
    const { client, last } = setup();
    await client.reconnect('s');
    const socket = last();
    socket.readyState = 0;
    await client.disconnect();
    expect(socket.closed).toBe(false);
    // On `disconnect` the client replaced this handler with one that closes the socket, so the
    // late opening ends it.
    socket.onopen?.(new Event('open'));
    expect(socket.closed).toBe(true);
  });

  it.each([
    ['no id', null],
    ['an empty id', ''],
  ])('a reconnect with %s prints the error and opens nothing', async (_name, id) => {
    const { client, sockets } = setup();
    await client.reconnect(id);
    expect(sockets).toHaveLength(0);
    // Only the last two lines are compared because the delay lines are printed before the id is
    // checked.
    expect(log.lines.slice(-2)).toEqual(['catch error stream', 'Error: No session id to connect with']);
  });

  it('an address that cannot be opened prints the error and schedules nothing', async () => {
    const clock = new FakeClock(0);
    const client = new WebSocketClient({
      clock: () => clock,
      random: () => fixedRandom([0]),
      open: () => {
        throw new SyntaxError('bad url');
      },
      baseUrl: () => 'nope',
      dispatch: () => undefined,
    });
    await client.reconnect('s');
    expect(log.lines.slice(-2)).toEqual(['catch error stream', 'SyntaxError: bad url']);
    // The failed opening never became the current connection, so no handler exists that could
    // start another attempt.
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('WebSocketClient messages', () => {
  const event = { vehicle_id: 'v1', timestamp: '2026-01-01T10:00:00Z', is_locked: true };

  // Each row holds the test name, the raw frame, the expected `vehicleLockunlock` payloads in
  // order, and the start of the expected error line, or null when no error may be logged.
  it.each<[string, unknown, unknown[], string | null]>([
    [
      'a lock event goes into the store',
      JSON.stringify({ type: 'lock_event', vehicle_lockunlock: event }),
      [{ vehicleId: 'v1', isLocked: true }],
      null,
    ],
    ['a lock event without its record dispatches none', '{"type":"lock_event"}', [null], null],
    ['another type is printed and ignored', '{"type":"ping"}', [], null],
    ['a text that is not JSON fails as an uncaught error', 'not json', [], 'Caught error: SyntaxError'],
    ['JSON that is not an object fails', '[1,2]', [], 'Caught error: TypeError'],
    [
      'an unreadable event fails',
      '{"type":"lock_event","vehicle_lockunlock":{"vehicle_id":3}}',
      [],
      'Caught error',
    ],
  ])('%s', async (_name, frame, dispatched, error) => {
    const { client, clock, last, actions } = setup();
    await client.reconnect('s');
    last().receive(frame);
    // Frames are handled in an async method whose rejection is reported in a later microtask, so
    // the log is read only after this await.
    await clock.advance(0);
    const events = actions.map((a) => (a.payload as { vehicleLockunlock: unknown }).vehicleLockunlock);
    expect(events).toMatchObject(dispatched);
    if (error) expect(log.lines.some((l) => l.startsWith(error))).toBe(true);
    else expect(log.lines.some((l) => l.startsWith('Caught error'))).toBe(false);
    // The connection stays open and the next message is handled.
    last().receive('{"type":"lock_event"}');
    await clock.advance(0);
    // The extra action comes from the second frame. It has no record but still dispatches, with a
    // null payload, which shows that a bad frame leaves the handlers in place.
    expect(actions).toHaveLength(dispatched.length + 1);
  });
});
