import { headerStyle, paragraphStyle } from '../../styles';
import { PressableSurface } from '../../widgets/PressableSurface';

export interface TripOptionButtonProps {
  title: string;
  subtitle: string;
  /** The lines under the subtitle; "" leaves a line out. */
  detail: string;
  feeNote: string;
  creditNote: string;
  minHeight: number;
  color: number;
  onTap: () => void;
}

const WHITE = 0xffffffff;
// The notes are dimmer than the title, but still readable on the primary colour (4.5:1 and more
// on the demo's dark blue; 40 % white fell short).
const FAINT_WHITE = 0x99ffffff;

/** A trip option: a card in the given colour that starts the trip with its option when tapped. */
export function TripOptionButton({
  title,
  subtitle,
  detail,
  feeNote,
  creditNote,
  minHeight,
  color,
  onTap,
}: TripOptionButtonProps) {
  const lines = { whiteSpace: 'pre-line' } as const;
  return (
    <PressableSurface
      color={color}
      borderRadius={16}
      contentInsets={16}
      onTap={onTap}
      style={{ width: '100%' }}
    >
      <div
        style={{
          minHeight: minHeight - 32,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          gap: 8,
        }}
      >
        <h2 style={{ ...headerStyle(WHITE), ...lines }}>{title}</h2>
        <p style={{ ...paragraphStyle(WHITE), ...lines }}>{subtitle}</p>
        {[detail, feeNote, creditNote]
          .filter((text) => text !== '')
          .map((text, i) => (
            <p key={i} style={{ ...paragraphStyle(FAINT_WHITE), ...lines }}>
              {text}
            </p>
          ))}
      </div>
    </PressableSurface>
  );
}
