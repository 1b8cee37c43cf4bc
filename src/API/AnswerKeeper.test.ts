// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AnswerAssembler, type OffThreadAnswer } from './AnswerAssembler';
import { AnswerKeeper } from './AnswerKeeper';
import type { AnswerMessage } from './answerMessages';
import type { HttpAnswer } from './HttpAnswer';
import { FleetKeeper, type FleetChange } from '../modules/map/FleetKeeper';
import { CENTER, structuredVehicleJSON, type VehicleSpec } from '../modules/map/mapData.testkit';
import { PinSet } from '../platform/map/PinSet';

/**
 * Both sides keep their last answer by address, so reading from this single one makes each answer
 * in a test follow on from the one before it.
 */
const URL = 'http://backend/orvale/screens/map';
const JSON_TYPE = { 'content-type': 'application/json' };
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The id comes from the position and not from the number, so `vehicles(1, 2, 3)` and `vehicles(1,
 * 7, 3)` hold the same three ids and differ only in where `v1` stands.
 */
const vehicles = (...xs: number[]) => xs.map((x, i) => ({ id: `v${i}`, at: { x, y: 45 } }));
const body = (vs: unknown[]) => JSON.stringify({ banner: null, structured: { structured_vehicles: vs } });

/** The worker's keeper and the page's assembler, joined by structured cloning as a worker's port does. */
function pair() {
  const keeper = new AnswerKeeper();
  const forgotten: string[] = [];
  // Closes the loop a real port would: when the page gives up on an address, the worker's keeper
  // drops its last answer too, and the address is noted for the test to check.
  const assembler = new AnswerAssembler((url) => {
    forgotten.push(url);
    keeper.forget(url);
  });
  const sent: AnswerMessage[] = [];
  // The text matches no body the tests send, so finding it in an answer proves that the page's own
  // read was used.
  const fallback = vi.fn(async (): Promise<HttpAnswer> => ({
    statusCode: 200,
    headers: {},
    bodyBytes: new Uint8Array(),
    body: 'read on the page',
  }));
  // Ids start at 1 in each pair, which is why the tests can expect `same: 1` for a repeat of the
  // first read.
  let id = 0;
  const read = (
    text: string,
    status = 200,
    headers: Record<string, string> = JSON_TYPE,
    keep?: readonly string[],
  ) =>
    new Promise<OffThreadAnswer>((resolve, reject) => {
      const n = ++id;
      // Must come before `keeper.answer`: the assembler drops messages whose id it does not
      // expect, and the promise would then stay unsettled.
      assembler.expect(n, { url: URL, resolve, reject, fallback });
      keeper.answer(
        n,
        URL,
        status,
        headers,
        bytes(text),
        (message, transfer) => {
          sent.push(message);
          // Cloning breaks object identity between the sides, so where a test finds the very same
          // object in two answers, the assembler must have reused its own.
          assembler.receive(structuredClone(message, { transfer }));
        },
        keep,
      );
    });
  return { read, sent, fallback, forgotten, assembler, keeper };
}

const list = (read: OffThreadAnswer) =>
  (read.json!.structured as { structured_vehicles: { at: { x: number } }[] }).structured_vehicles;
const slicedItems = (sent: AnswerMessage[]) =>
  sent.flatMap((m) => (m.kind === 'slice' ? m.items : [])).length;

describe('AnswerKeeper and AnswerAssembler', () => {
  it('hands over the first answer whole, an equal one as the same object, a changed one as its diff', async () => {
    const { read, sent } = pair();
    const first = await read(body(vehicles(1, 2, 3)));
    expect(first.json).toEqual(JSON.parse(body(vehicles(1, 2, 3))));
    // The body was read into the JSON object and does not cross again.
    expect(first.answer.bodyBytes).toHaveLength(0);

    // Emptied in place, because the closure in `pair` goes on pushing to this same array.
    sent.length = 0;
    const again = await read(body(vehicles(1, 2, 3)));
    expect(again.json).toBe(first.json);
    expect(sent).toEqual([expect.objectContaining({ kind: 'answer', same: 1 })]);

    sent.length = 0;
    const moved = await read(body(vehicles(1, 7, 3)));
    expect(moved.json).toEqual(JSON.parse(body(vehicles(1, 7, 3))));
    // Only `v1` moved, from 2 to 7. Its neighbours must be the last answer's own objects, while
    // `v1` must be a new one.
    expect(list(moved)[0]).toBe(list(first)[0]);
    expect(list(moved)[2]).toBe(list(first)[2]);
    expect(list(moved)[1]).not.toBe(list(first)[1]);
    // `"x":3` belongs to the unchanged `v2`, so its absence from the head shows that the diff
    // leaves out what the page already holds.
    const answerMessage = sent[0]!;
    expect(answerMessage.kind === 'answer' && JSON.stringify(answerMessage.json?.head)).not.toContain(
      '"x":3',
    );
  });

  it('cuts a large first answer into slices and sends a diff of one vehicle in one go', async () => {
    const { read, sent } = pair();
    const many = vehicles(...Array.from({ length: 3000 }, (_, i) => i));
    const first = await read(body(many));
    expect(list(first)).toHaveLength(3000);
    expect(sent.filter((m) => m.kind === 'slice').length).toBeGreaterThan(1);
    sent.length = 0;
    // Changes the test's own input only; `first` was parsed from text and shares no objects with
    // `many`.
    many[1500]!.at.x = -1;
    const next = await read(body(many));
    expect(list(next)[1500]!.at.x).toBe(-1);
    // A single message with no sliced items means the changed vehicle travelled inside the answer
    // message itself, which the assembler joins at once when it announces zero slices.
    expect(sent).toHaveLength(1);
    expect(slicedItems(sent)).toBe(0);
  });

  it('keeps its last answer whole while sending the large lists inside its elements in slices', async () => {
    const { read, sent } = pair();
    const hub = (n: number) => ({
      id: `h${n}`,
      vehicles: vehicles(...Array.from({ length: 2000 }, (_, i) => i)),
    });
    // `h1` is identical in both texts and only the count of `h2` changes. Had slicing the nested
    // list damaged the worker's kept copy, `h1` would no longer compare equal and its 2000
    // vehicles would cross again.
    const text = (second: number) => JSON.stringify({ hubs: [hub(1), { id: 'h2', count: second }] });
    await read(text(1));
    sent.length = 0;
    const next = await read(text(2));
    expect(next.json).toEqual(JSON.parse(text(2)));
    // The large hub did not change, so only the small one is sent again.
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['a body that is not JSON', 200, '{"structured": {"structured_vehicles": ['],
    ['a JSON list', 200, '[1, 2]'],
    ['a failed answer', 500, body(vehicles(1, 2))],
  ])('after %s, which the page reads itself, the next answer comes whole', async (_name, status, text) => {
    const { read } = pair();
    await read(body(vehicles(1, 2)));
    const bad = await read(text, status);
    expect(bad.json).toBeUndefined();
    expect(bad.answer.statusCode).toBe(status);
    expect(bad.answer.body).toBe(text);
    // Equal to the first body on purpose. The page dropped its last answer at the bad one, so a
    // worker still answering "same as the first" would force the fallback, which gives no `json`.
    const good = await read(body(vehicles(1, 2)));
    expect(good.json).toEqual(JSON.parse(body(vehicles(1, 2))));
  });

  it('reads an equal body with another charset anew', async () => {
    const { read } = pair();
    const text = '{"t":"Caf\u00e9"}';
    const utf8 = await read(text);
    // The bytes are the same as before, but the two UTF-8 bytes of "é" (C3 A9) read as two
    // characters in this charset. Equal bytes alone therefore do not make an equal answer.
    const latin = await read(text, 200, { 'content-type': 'application/json; charset=iso-8859-1' });
    expect(latin.json).not.toBe(utf8.json);
    expect(latin.json).toEqual({ t: 'CafÃ©' });
  });

  it('reads the answer on the page, and both sides start over, when they hold different last answers', async () => {
    const { read, assembler, fallback, forgotten } = pair();
    await read(body(vehicles(1, 2)));
    // The page lost its last answer (as when the worker was restarted on its side).
    assembler.drain();
    // The worker still builds on answer 1, which the page no longer holds. The assembler throws on
    // the mismatch, asks the worker to forget the address and takes the fallback.
    const next = await read(body(vehicles(1, 5)));
    expect(next.json).toBeUndefined();
    expect(next.answer.body).toBe('read on the page');
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(forgotten).toEqual([URL]);
    // The same body as the read before. It arrives whole only because the worker forgot the
    // address; otherwise it would refer to answer 2, which the page never stored.
    const after = await read(body(vehicles(1, 5)));
    expect(after.json).toEqual(JSON.parse(body(vehicles(1, 5))));
  });
});

const ICON = {
  id: '',
  width: 1,
  height: 1,
  pixelRatio: 1,
  image: { width: 1, height: 1, data: new Uint8ClampedArray(4) },
};

describe('AnswerKeeper keeping the vehicles', () => {
  // The keys leading from the root of the body to the list that stays with the worker.
  const KEEP = ['structured', 'structured_vehicles'];
  const fleetBody = (...specs: VehicleSpec[]) =>
    JSON.stringify({ banner: null, structured: { structured_vehicles: specs.map(structuredVehicleJSON) } });
  const a: VehicleSpec = { id: 'a', at: [45.5, -73.5] };
  const b: VehicleSpec = { id: 'b', at: [45.6, -73.5] };

  it('hands the page the answer without its vehicles and the change of their pins, the same answer as nothing', async () => {
    const { read, sent, keeper } = pair();
    const first = await read(fleetBody(a, b), 200, JSON_TYPE, KEEP);
    expect(first.json).toEqual({ banner: null, structured: { structured_vehicles: [] } });
    expect(first.kept).toMatchObject({ whole: true, keys: ['a', 'b'], removed: [] });
    expect([...first.kept!.latitudes]).toEqual([45.5, 45.6]);

    sent.length = 0;
    const again = await read(fleetBody(a, b), 200, JSON_TYPE, KEEP);
    expect(again.json).toBe(first.json);
    // An unchanged fleet has no pin change to report, so callers must expect `kept` to be absent
    // here.
    expect(again.kept).toBeUndefined();
    expect(sent).toEqual([expect.objectContaining({ kind: 'answer', same: 1 })]);

    const moved = await read(fleetBody(a, { ...b, at: [45.7, -73.5] }), 200, JSON_TYPE, KEEP);
    expect(moved.kept).toMatchObject({ whole: false, keys: ['b'], removed: [] });
    // The page's list is empty, so the full vehicle can only come from the worker, and it must be
    // the moved one.
    expect(keeper.record(URL, 'b')).toEqual(structuredVehicleJSON({ ...b, at: [45.7, -73.5] }));
  });

  it('leaves a list it cannot read in the answer, for the page to fail, and starts the fleet anew after it', async () => {
    const { read } = pair();
    await read(fleetBody(a), 200, JSON_TYPE, KEEP);
    const badText = JSON.stringify({ structured: { structured_vehicles: [{ vehicle: 1 }] } });
    const bad = await read(badText, 200, JSON_TYPE, KEEP);
    expect(bad.kept).toBeUndefined();
    expect(bad.json).toEqual(JSON.parse(badText));
    // The same fleet as in the first read, yet it comes as a whole one: after the unreadable list
    // there is no earlier fleet to report a change against.
    const next = await read(fleetBody(a), 200, JSON_TYPE, KEEP);
    expect(next.kept).toMatchObject({ whole: true, keys: ['a'] });
  });

  it('gives the page the same pins as a fleet read on the page, answer after answer', async () => {
    const answers = [
      [a, b],
      [a, { ...b, battery: 5 }],
      [{ id: 'c' }, a],
      [{ id: 'c' }, a, { ...a, at: [45.9, -73.5] as [number, number] }],
    ];
    const { read } = pair();
    const viaWorker = new PinSet();
    const onPage = new PinSet();
    // One keeper serves the whole loop, because each change it returns builds on the answers it
    // took before.
    const local = new FleetKeeper();
    // Each look's bitmap is named after it, so that the pins compare with their looks.
    const apply = (set: PinSet, c: FleetChange) => {
      const looks = c.looks.map((l) => `${l.vehicleType}:${l.dots}`);
      set.addIcons(new Map(looks.map((look) => [look, { ...ICON, id: look }])));
      set.apply({ ...c, looks });
    };
    const pins = (set: PinSet) => {
      const out: unknown[] = [];
      // Listed in the set's own order, so the comparison also catches pins that differ only in
      // their sequence.
      set.forEach((key, lat, lng, icon) => out.push([key, lat, lng, icon.id]));
      return out;
    };
    for (const specs of answers) {
      const text = fleetBody(...specs);
      apply(viaWorker, (await read(text, 200, JSON_TYPE, KEEP)).kept!);
      const parsed = JSON.parse(text) as { structured: { structured_vehicles: unknown[] } };
      apply(onPage, local.take(parsed.structured.structured_vehicles));
      expect(pins(viaWorker)).toEqual(pins(onPage));
    }
    // Pins keep the place they were first shown at, as the map's source keeps its features.
    expect(pins(onPage)).toEqual([
      ['a', 45.5, -73.5, 'scooter:4'],
      ['c', CENTER.latitude, CENTER.longitude, 'scooter:4'],
      ['a\u00001', 45.9, -73.5, 'scooter:4'],
    ]);
  });
});
