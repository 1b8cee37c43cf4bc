/*
 * Checks when the end-trip instructions appear and when they are skipped. The first group calls
 * `instructionsAccepted` directly with different stored values; the second renders the flow and
 * follows it from the instructions to the checks. Both use either a memory store or one whose
 * calls all reject.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VehicleIotType } from '../../../API/enums/VehicleIotType';
import { Trip } from '../../../API/records/Trip';
import { tripJSON } from '../../../API/records/recordSamples.testkit';
import { MemoryKeyValueStore, type KeyValueStore } from '../../../platform/storage/KeyValueStore';
import { renderWithApp } from '../../../widgets/renderWithApp.testkit';
import { EndTripFlowScreen, instructionsAccepted, SKIP_END_TRIP_INSTRUCTIONS_KEY } from './EndTripFlowScreen';

/**
 * Null leaves the key out altogether, which is a different case from a stored value that does not
 * count as accepted.
 */
const storeWith = (value: string | null): MemoryKeyValueStore => {
  const store = new MemoryKeyValueStore();
  if (value !== null) store.values.set(SKIP_END_TRIP_INSTRUCTIONS_KEY, value);
  return store;
};
/**
 * Rejects instead of throwing at once, as a failing asynchronous store would; the flow's `.catch`
 * on the write handles only a rejected promise.
 */
const broken: KeyValueStore = {
  get: () => Promise.reject(new Error('store closed')),
  set: () => Promise.reject(new Error('store closed')),
  remove: () => Promise.reject(new Error('store closed')),
};

describe('whether the end-trip instructions were accepted', () => {
  // `"true"` in quotes parses to a string, which is not strictly equal to true, and `yes` makes
  // `JSON.parse` throw, which is caught and read as not accepted.
  it.each<[string, KeyValueStore, boolean]>([
    ['absent', storeWith(null), false],
    ['stored false', storeWith('false'), false],
    ['another type', storeWith('"true"'), false],
    ['not JSON', storeWith('yes'), false],
    ['a read failure', broken, false],
    ['stored true', storeWith('true'), true],
  ])('%s', async (_, store, accepted) => {
    expect(await instructionsAccepted(store)).toBe(accepted);
  });
});

describe('EndTripFlowScreen', () => {
  const show = (store: KeyValueStore) =>
    renderWithApp(
      <EndTripFlowScreen
        trip={Trip.fromJSON(tripJSON)!}
        vehicleIotType={VehicleIotType.Virtual}
        system={null}
        onConfirm={() => undefined}
        onCancel={() => undefined}
        onImage={async () => undefined}
        store={store}
      />,
    );

  it('shows the instructions until "I got it", which stores true and opens the checks', async () => {
    const store = storeWith(null);
    show(store);
    expect(await screen.findByRole('heading', { name: 'End trip instructions' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'I got it' }));
    expect(await screen.findByRole('heading', { name: 'End trip' })).toBeInTheDocument();
    expect(store.values.get(SKIP_END_TRIP_INSTRUCTIONS_KEY)).toBe('true');
  });

  it('goes straight to the checks once accepted', async () => {
    show(storeWith('true'));
    // Waiting for this heading first gets past the loading page, so the absence checked next is
    // not merely the saved key still being read.
    expect(await screen.findByRole('heading', { name: 'End trip' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'End trip instructions' })).toBeNull();
  });

  it('a store that cannot be read shows the instructions, and a failed write still opens the checks', async () => {
    show(broken);
    fireEvent.click(await screen.findByRole('button', { name: 'I got it' }));
    expect(await screen.findByRole('heading', { name: 'End trip' })).toBeInTheDocument();
  });
});
