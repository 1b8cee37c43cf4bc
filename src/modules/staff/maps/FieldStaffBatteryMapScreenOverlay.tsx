import { useState } from 'react';
import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import { Consts } from '../../../Consts';
import { Local } from '../../../Local';
import { INITIAL_BATTERY_THRESHOLD } from '../../../staff/batteryBands';
import type { StatusesOf } from '../../../staff/staffMapVehicles';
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
                  accentColor: cssColor(color),
                  background: cssColor(Consts.gray),
                }}
              />
            </div>
          </div>
          {largeSquare}
        </>
      )}
      <SafeAreaBottom />
    </StaffMapOverlayColumn>
  );
}
