/*
 * Draws one line of the end-trip checks from a three-way result: null for still running, true for
 * passed, false for failed. The same value picks the text, the `data-result` mark and the spinner
 * or badge, so they cannot disagree.
 */
import checkIcon from '../../../../assets/icon.check.svg';
import warnIcon from '../../../../assets/icon.warn.svg';
import { paragraphStyle } from '../../../styles';
import { cssColor } from '../../../utilities/cssColor';
import { TintedIcon } from '../../map/TintedIcon';

/**
 * Side of the round badge in pixels; the 20-pixel icon centred in it leaves 8 on each side.
 */
const SIGN = 36;

/**
 * Hidden from screen readers, since the text beside it already says how the check went.
 */
function Badge({ background, icon, tint }: { background: number; icon: string; tint: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: SIGN,
        height: SIGN,
        borderRadius: '50%',
        background: cssColor(background),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <TintedIcon src={icon} color={tint} size={20} />
    </span>
  );
}

/** One progress row of the end-trip checks: a spinner while the result is unknown, then a badge. */
export function EndTripLoadingItem({
  color,
  result,
  loadingText,
  failureText,
  successText,
}: {
  color: number;
  result: boolean | null;
  loadingText: string;
  failureText: string;
  successText: string;
}) {
  // Null has to be tested before truthiness: it is falsy, so a running check would otherwise read
  // as failed.
  const text = result === null ? loadingText : result ? successText : failureText;
  return (
    <div
      role="status"
      data-result={result === null ? 'loading' : result ? 'success' : 'failure'}
      style={{ display: 'flex', alignItems: 'center', gap: 16 }}
    >
      {result === null ? (
        <div
          className="loading-spinner"
          style={{ borderColor: cssColor(color), flex: 'none' }}
          aria-hidden="true"
        />
      ) : result ? (
        <Badge background={0xffbceb86} icon={checkIcon} tint={0xff45750d} />
      ) : (
        <Badge background={0xfff6de9d} icon={warnIcon} tint={0xffe9821a} />
      )}
      <p style={paragraphStyle(color)}>{text}</p>
    </div>
  );
}
