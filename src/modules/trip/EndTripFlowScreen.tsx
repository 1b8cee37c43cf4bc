import type { System } from '../../API/records/System';
import type { Trip } from '../../API/records/Trip';
import type { CapturedPhoto } from '../../platform/camera/Camera';
import { PressableButton } from '../../widgets/PressableButton';
import { ColumnScreen } from '../../widgets/ColumnScreen';

export interface EndTripFlowScreenProps {
  trip: Trip;
  system: System | null;
  /** Confirms the end of the trip. */
  onConfirm: () => void;
  /** "Back to trip": takes the trip back to running. */
  onCancel: () => void;
  /** Adds a photo to the trip; the caller waits for it. */
  onImage: (photo: CapturedPhoto | null) => Promise<void>;
}

/** The end-trip instructions and checks (a stand-in until they are built: it confirms or goes back). */
export function EndTripFlowScreen({ onConfirm, onCancel }: EndTripFlowScreenProps) {
  return (
    <ColumnScreen
      title="EndTripFlowScreen"
      contentInsets="0 32px"
      builder={(theme) => [
        <PressableButton key="confirm" color={theme.primaryColor} text="on-confirm" onPressed={onConfirm} />,
        <div key="gap" style={{ height: 16 }} />,
        <PressableButton key="cancel" color={theme.primaryColor} text="on-cancel" onPressed={onCancel} />,
      ]}
    />
  );
}
