/*
 * Draws the list inside the status filter panel of the staff vehicle map. The counts come in as a
 * map and are written into the row titles; a tap leaves through `onSelect`, with null for the
 * button that lifts the filter. A small hook measures the scrolling box through a ref on layout,
 * resize and scroll, and keeps two flags that decide which edge gets a fade. The list holds no
 * selection of its own.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Local } from '../../../Local';
import {
  getNameVehicleStatus,
  statusColor,
  vehicleStatuses,
  type VehicleStatus,
} from '../vehicle/VehicleStatus';
import { smallSquare } from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';
import { PressableButton } from '../../../widgets/PressableButton';
import { PressableSurface } from '../../../widgets/PressableSurface';

export interface FieldStaffVehicleMapScreenFilterOptionProps {
  /**
   * Fills the whole row; `swatchColor` fills only the small square, so the status colour never
   * decides the row's background.
   */
  color: number;
  swatchColor: number;
  title: string;
  onTap: () => void;
}

/** One status row of the filter panel: the status colour's square and the title with its count. */
export function FieldStaffVehicleMapScreenFilterOption({
  color,
  swatchColor,
  title,
  onTap,
}: FieldStaffVehicleMapScreenFilterOptionProps) {
  return (
    <PressableSurface color={color} borderRadius={8} onTap={onTap}>
      <div style={{ height: 54, margin: '0 16px', display: 'flex', alignItems: 'center' }}>
        <span
          aria-hidden="true"
          style={{
            width: 15,
            height: 15,
            flexShrink: 0,
            background: cssColor(swatchColor),
            border: '1px solid #ffffff',
            borderRadius: 5,
            boxSizing: 'border-box',
          }}
        />
        <span
          style={{
            flex: 1,
            textAlign: 'center',
            color: '#ffffff',
            fontSize: 17,
            fontWeight: 500,
            marginRight: 15,
          }}
        >
          {title}
        </span>
      </div>
    </PressableSurface>
  );
}

export interface FieldStaffVehicleMapScreenFilterOptionsProps {
  color: number;
  /** Every status in priority order with its number of vehicles. */
  statusCounts: ReadonlyMap<VehicleStatus, number>;
  /**
   * Null asks for the whole fleet; a status asks for the vehicles of that status alone.
   */
  onSelect: (status: VehicleStatus | null) => void;
}

/** Which ends of a scrolling box hide more of its content. */
function useHiddenEnds<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [ends, setEnds] = useState({ above: false, below: false });
  // Reads the box straight from the DOM. The empty dependency list keeps its identity stable, so
  // the effect below sets up one observer per mount instead of one per render.
  const measure = useCallback(() => {
    const box = ref.current;
    if (!box) return;
    // One pixel of slack absorbs fractional scroll positions. With a box 260 high and content 700
    // high, a scroll of 439.5 gives 699.5, which is not below 699, so the end counts as reached.
    const above = box.scrollTop > 1;
    const below = box.scrollTop + box.clientHeight < box.scrollHeight - 1;
    // Returning the old object lets React skip the render, which matters because scroll events
    // come in quick succession.
    setEnds((e) => (e.above === above && e.below === below ? e : { above, below }));
  }, []);
  // A layout effect runs before the browser paints, so the first picture already has the right
  // fades.
  useLayoutEffect(() => {
    measure();
    const box = ref.current;
    // Without `ResizeObserver` the first measurement and the scroll handler still work; only
    // resizes go unnoticed.
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [measure]);
  // The caller must put `ref` on the scrolling box and pass `measure` to its `onScroll`, as the
  // observer does not report scrolling.
  return { ref, ends, measure };
}

/** A white fade over the panel's edge where more rows lie beyond it. */
const fade = (edge: 'top' | 'bottom') => (
  <div
    aria-hidden="true"
    data-scroll-hint={edge}
    style={{
      position: 'absolute',
      left: 0,
      right: 0,
      [edge]: 0,
      height: 32,
      pointerEvents: 'none',
      background: `linear-gradient(to ${edge}, rgba(255, 255, 255, 0), #ffffff)`,
    }}
  />
);

/**
 * The filter panel's list: "All", then a row per status (0 included), bottom-aligned, scrolling when
 * taller; a fade at the edge that hides more rows says the list goes on.
 */
export function FieldStaffVehicleMapScreenFilterOptions({
  color,
  statusCounts,
  onSelect,
}: FieldStaffVehicleMapScreenFilterOptionsProps) {
  const optionTitle = (status: VehicleStatus) =>
    `${getNameVehicleStatus(status)} (${statusCounts.get(status) ?? 0})`;
  const { ref, ends, measure } = useHiddenEnds<HTMLDivElement>();
  // The inner column's automatic top margin pushes a short list down and shrinks to zero for a
  // tall one, so the first rows can still be scrolled to. The fades are siblings of the scrolling
  // box, so they stay at the edges while the rows move.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        ref={ref}
        onScroll={measure}
        style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ marginTop: 'auto', display: 'flex', flexDirection: 'column' }}>
          {smallSquare}
          <PressableButton color={color} text={Local.local('All')} onPressed={() => onSelect(null)} />
          {smallSquare}
          {vehicleStatuses.map((status) => (
            <div key={status} style={{ display: 'flex', flexDirection: 'column' }}>
              <FieldStaffVehicleMapScreenFilterOption
                color={color}
                swatchColor={statusColor(status)}
                title={optionTitle(status)}
                onTap={() => onSelect(status)}
              />
              {smallSquare}
            </div>
          ))}
        </div>
      </div>
      {ends.above && fade('top')}
      {ends.below && fade('bottom')}
    </div>
  );
}
