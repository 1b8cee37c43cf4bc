import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import { Local } from '../../../Local';
import type { StatusesOf } from './staffMapVehicles';
import { statusCountMap } from './statusCountMap';
import type { VehicleStatus } from '../vehicle/VehicleStatus';
import { largeSquare } from '../../../styles';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { PressableSurface } from '../../../widgets/PressableSurface';
import { SafeAreaBottom } from '../../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { FieldStaffVehicleMapScreenFilterOptions } from './FieldStaffVehicleMapScreenFilterOptions';
import { StaffVehicleSelectionPressable } from './StaffVehicleSelectionPressable';

/** A layer over a staff map: only its own controls take taps; the map is seen and tapped through it. */
export function StaffMapOverlayColumn({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        padding: '0 16px',
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    >
      {children}
    </div>
  );
}

export const takesTaps: CSSProperties = { pointerEvents: 'auto' };

/** The top of a staff map's layer: the inset, 16 of space and the back button. */
export function StaffMapTop({ onBack }: { onBack: () => void }) {
  return (
    <>
      <SafeAreaTop />
      {largeSquare}
      <div style={takesTaps}>
        <CircleBackButton onPressed={onBack} />
      </div>
      <div style={{ flex: 1 }} />
    </>
  );
}

export interface FieldStaffVehicleMapScreenOverlayProps {
  /** Every vehicle of the answer, none left out (for the counts). */
  vehicles: readonly StructuredVehicle[];
  statusesOf: StatusesOf;
  filterOpen: boolean;
  color: number;
  selectedVehicle: StructuredVehicle | null;
  onBack: () => void;
  onFilter: (status: VehicleStatus | null) => void;
  onShowFilter: () => void;
  onVehicleTap: (vehicle: StructuredVehicle) => void;
}

function FilterIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 5h18l-7 8.5V19l-4 2v-7.5z" fill="#ffffff" />
    </svg>
  );
}

/**
 * The layer over the vehicle map: the back button and, at the bottom, the selected vehicle's
 * card, else the open filter panel, else the filter button.
 */
export function FieldStaffVehicleMapScreenOverlay(props: FieldStaffVehicleMapScreenOverlayProps) {
  const { vehicles, statusesOf, filterOpen, color, selectedVehicle } = props;
  // Counted once per load, and only once the panel that shows them opens: a walk over every
  // vehicle of a large fleet is no part of the first picture.
  const countsOf = useMemo(() => {
    let counts: Map<VehicleStatus, number> | null = null;
    return () => (counts ??= statusCountMap(vehicles, statusesOf));
  }, [vehicles, statusesOf]);
  let bottom: ReactNode;
  if (selectedVehicle) {
    bottom = (
      <>
        <div style={{ ...takesTaps, display: 'flex' }}>
          <StaffVehicleSelectionPressable
            structuredVehicle={selectedVehicle}
            color={color}
            onTap={() => props.onVehicleTap(selectedVehicle)}
            statuses={statusesOf(selectedVehicle)}
          />
        </div>
        {largeSquare}
      </>
    );
  } else if (filterOpen) {
    bottom = (
      <div
        role="region"
        aria-label={Local.local('Filter')}
        style={{
          ...takesTaps,
          background: '#ffffff',
          borderRadius: '16px 16px 0 0',
          margin: '0 -16px',
          width: 'calc(100% + 32px)',
          height: 260,
          padding: '0 16px',
          boxSizing: 'border-box',
        }}
      >
        <FieldStaffVehicleMapScreenFilterOptions
          color={color}
          statusCounts={countsOf()}
          onSelect={(status) => props.onFilter(status)}
        />
      </div>
    );
  } else {
    bottom = (
      <>
        <div style={{ ...takesTaps, alignSelf: 'flex-end' }}>
          <PressableSurface
            color={color}
            borderRadius={28}
            label={Local.local('Filter')}
            onTap={props.onShowFilter}
            style={{ width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <FilterIcon />
          </PressableSurface>
        </div>
        {largeSquare}
      </>
    );
  }
  return (
    <StaffMapOverlayColumn>
      <StaffMapTop onBack={props.onBack} />
      {bottom}
      <SafeAreaBottom />
    </StaffMapOverlayColumn>
  );
}
