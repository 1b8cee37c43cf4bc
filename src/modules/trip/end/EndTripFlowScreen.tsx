import { useState } from 'react';
import type { System } from '../../../API/records/System';
import type { VehicleIotType } from '../../../API/enums/VehicleIotType';
import type { Trip } from '../../../API/records/Trip';
import { Local } from '../../../Local';
import type { CapturedPhoto } from '../../../platform/camera/Camera';
import { log } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import type { KeyValueStore } from '../../../platform/storage/KeyValueStore';
import { useOnMount } from '../../../utilities/useOnMount';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { EndTripInstructionsSwipeScreen } from './EndTripInstructionsSwipeScreen';
import { type EndTripPrepareDeps, EndTripPrepareScreen } from './EndTripPrepareScreen';

export const SKIP_END_TRIP_INSTRUCTIONS_KEY = '@kelvo/should_skip_end_trip_instructions';

export type EndTripFlowScreenState =
  'LoadingSavedKey' | 'ShowEndTripInstructions' | 'SkipEndTripInstructions';

export interface EndTripFlowScreenProps {
  trip: Trip;
  /** The lock kind of the trip's vehicle (the checks follow it). */
  vehicleIotType: VehicleIotType | null;
  system: System | null;
  /** Confirms the end of the trip. */
  onConfirm: () => void;
  /** "Back to trip": takes the trip back to running. */
  onCancel: () => void;
  /** Adds a photo to the trip; the caller waits for it. */
  onImage: (photo: CapturedPhoto | null) => Promise<void>;
  store?: KeyValueStore;
  deps?: EndTripPrepareDeps;
}

/** Whether the rider accepted the instructions on this device: only a stored true counts. */
export async function instructionsAccepted(store: KeyValueStore): Promise<boolean> {
  try {
    const saved = await store.get(SKIP_END_TRIP_INSTRUCTIONS_KEY);
    return saved !== null && JSON.parse(saved) === true;
  } catch {
    return false;
  }
}

/** The end-trip road's first part: the instructions once per device, then the checks. */
export function EndTripFlowScreen({ store, deps, ...props }: EndTripFlowScreenProps) {
  const [state, setState] = useState<EndTripFlowScreenState>('LoadingSavedKey');
  const kv = store ?? platform().keyValueStore;

  const { whileShown } = useScreenLoad();
  useOnMount(() => {
    void whileShown(instructionsAccepted(kv)).then((skip) => {
      log(skip ? 'Skip end trip instructions' : 'Show end trip instructions');
      setState(skip ? 'SkipEndTripInstructions' : 'ShowEndTripInstructions');
    });
  });

  const _handleAccept = () => {
    setState('SkipEndTripInstructions');
    // A lost write only means the instructions come again next time.
    kv.set(SKIP_END_TRIP_INSTRUCTIONS_KEY, 'true').catch(() => undefined);
  };

  switch (state) {
    case 'LoadingSavedKey':
      return <LoadingWithText text={Local.local('Loading...')} />;
    case 'ShowEndTripInstructions':
      return <EndTripInstructionsSwipeScreen onAccept={_handleAccept} />;
    case 'SkipEndTripInstructions':
      return <EndTripPrepareScreen {...props} deps={deps} />;
  }
}
