import { paragraphStyle, smallSquare } from '../styles';
import { BatteryPainter } from './BatteryPainter';

/** A battery drawing and its level in per cent; `level` is a fraction (percentage / 100). */
export function BatteryIcon({ level, color }: { level: number; color: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <BatteryPainter level={level} color={color} />
      {smallSquare}
      <span style={paragraphStyle(color)}>{Math.round(level * 100)}%</span>
    </div>
  );
}
