import { useEffect, useState, type ReactNode } from 'react';
import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import { Consts } from '../../../Consts';
import { Local } from '../../../Local';
import { INITIAL_BATTERY_THRESHOLD } from './batteryBands';
import type { StatusesOf } from './staffMapVehicles';
import { largeSquare, smallSquare } from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';
import { SafeAreaBottom } from '../../../widgets/SafeAreaBottom';
import { StaffMapOverlayColumn, StaffMapTop, takesTaps } from './FieldStaffVehicleMapScreenOverlay';
import { StaffVehicleSelectionPressable } from './StaffVehicleSelectionPressable';

export interface FieldStaffBatteryMapScreenOverlayProps {
  /** The number of markers on the map. */
  vehicleCount: number;
  color: number;
  selectedVehicle: StructuredVehicle | null;
  statusesOf: StatusesOf;
  onBack: () => void;
  onThresholdChanged: (threshold: number) => void;
  onVehicleTap: (vehicle: StructuredVehicle) => void;
}

/**
 * The layer over the battery map: the back button and, at the bottom, the selected vehicle's card
 * or else the threshold panel with its slider. The slider keeps its value while a card hides it.
 */
export function FieldStaffBatteryMapScreenOverlay(props: FieldStaffBatteryMapScreenOverlayProps) {
  const { vehicleCount, color, selectedVehicle } = props;
  const [sliderValue, setSliderValue] = useState(INITIAL_BATTERY_THRESHOLD);
  const text = { color: cssColor(color), fontSize: 17, fontWeight: 500, margin: 0 } as const;
  return (
    <StaffMapOverlayColumn>
      <StaffMapTop onBack={props.onBack} />
      {selectedVehicle ? (
        <>
          <div style={{ ...takesTaps, display: 'flex' }}>
            <StaffVehicleSelectionPressable
              structuredVehicle={selectedVehicle}
              color={color}
              onTap={() => props.onVehicleTap(selectedVehicle)}
              statuses={props.statusesOf(selectedVehicle)}
            />
          </div>
          {largeSquare}
        </>
      ) : (
        <>
          <div
            style={{
              ...takesTaps,
              alignSelf: 'stretch',
              background: '#ffffff',
              borderRadius: 16,
              boxShadow: '0 2px 6px 0 rgba(0, 0, 0, 0.4)',
              paddingTop: 16,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <div style={{ paddingLeft: 16 }}>
              <p style={text}>{`Up to ${Math.trunc(sliderValue)}% battery`}</p>
              {smallSquare}
              <p style={text} data-testid="battery-map-count">{`${vehicleCount} vehicles shown`}</p>
            </div>
            <div style={{ alignSelf: 'stretch', borderRadius: 16, padding: '8px 16px' }}>
              <BatterySliderTrack value={sliderValue} color={color}>
                <input
                  type="range"
                  min={0}
                  max={100}
                  step={10}
                  value={sliderValue}
                  aria-label={Local.local('Battery threshold')}
                  aria-valuetext={String(Math.round(sliderValue))}
                  onChange={(e) => {
                    const value = Number(e.target.value);
                    setSliderValue(value);
                    props.onThresholdChanged(Math.trunc(value));
                  }}
                  style={{
                    width: '100%',
                    margin: 0,
                    accentColor: cssColor(color),
                    background: cssColor(Consts.gray),
                  }}
                />
              </BatterySliderTrack>
            </div>
          </div>
          {largeSquare}
        </>
      )}
      <SafeAreaBottom />
    </StaffMapOverlayColumn>
  );
}

/** The width of Chromium's and WebKit's range thumb, for placing the value label over it. */
const THUMB_WIDTH = 16;

/**
 * The slider with its value label: while a finger or the pointer holds the slider (or a key moves
 * it) the value, rounded to a whole number, stands in a bubble over the thumb. Screen readers hear
 * the value from the slider itself, so the bubble is hidden from them.
 */
function BatterySliderTrack(props: { value: number; color: number; children: ReactNode }) {
  const { value, color } = props;
  const [held, setHeld] = useState(false);
  // The finger or button may be lifted anywhere on the page, not only over the slider.
  useEffect(() => {
    if (!held) return;
    const release = () => setHeld(false);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [held]);
  const fraction = Math.min(1, Math.max(0, value / 100));
  return (
    <div
      style={{ position: 'relative' }}
      onPointerDown={() => setHeld(true)}
      onKeyDown={() => setHeld(true)}
      onKeyUp={() => setHeld(false)}
      onBlur={() => setHeld(false)}
    >
      {held && (
        <span
          aria-hidden
          data-testid="battery-slider-label"
          style={{
            position: 'absolute',
            bottom: '100%',
            left: `calc(${fraction} * (100% - ${THUMB_WIDTH}px) + ${THUMB_WIDTH / 2}px)`,
            transform: 'translateX(-50%)',
            marginBottom: 4,
            minWidth: 32,
            padding: '4px 8px',
            boxSizing: 'border-box',
            borderRadius: 14,
            background: cssColor(color),
            color: '#ffffff',
            fontSize: 14,
            fontWeight: 500,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {Math.round(value)}
        </span>
      )}
      {props.children}
    </div>
  );
}
