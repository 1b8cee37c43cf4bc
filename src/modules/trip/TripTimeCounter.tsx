import { useEffect, useState } from 'react';
import { platform } from '../../platform/Platform';
import { headerStyle } from '../../styles';
import { shownDate } from '../../utilities/shownValues';
import { useTheme } from '../../widgets/ThemeConnector';

const pad = (n: number) => (n < 10 ? '0' : '') + String(n);

/**
 * The clock text of a duration in milliseconds: minutes and seconds ("05:09"), with the hours in
 * front from one hour on ("01:05:09", "123:00:00"). A negative duration shows as "00:00".
 */
export function _printDuration(ms: number): string {
  const whole = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc(whole / 60) % 60;
  const seconds = whole % 60;
  return hours >= 1 ? `${pad(hours)}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

const textAt = (ms: number | null) =>
  ms === null ? '00:00' : Number.isNaN(ms) ? '' : _printDuration(platform().clock.now() - ms);

/**
 * The time since `start`, ticking every second: each tick sets the text and arms the next
 * one-second timer, which the unmount cancels. Without a start it shows "00:00"; a start that is
 * not to be shown (unreadable, or in 1970) shows no clock at all. Give it a `key` of its start
 * where the start may change.
 */
export function TripTimeCounter({ start }: { start: Date | null }) {
  const color = useTheme().primaryColor;
  // A start not to be shown counts as unknown (NaN): no clock.
  const startMs = start === null ? null : (shownDate(start)?.getTime() ?? Number.NaN);
  // The first tick runs as the counter is made; the next ones on the re-armed timer.
  const [text, setText] = useState(() => textAt(startMs));
  useEffect(() => {
    if (startMs === null || Number.isNaN(startMs)) return;
    const clock = platform().clock;
    let timer: number | null = null;
    const tick = () => {
      setText(textAt(startMs));
      timer = clock.setTimeout(tick, 1000);
    };
    timer = clock.setTimeout(tick, 1000);
    return () => {
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, [startMs]);
  return (
    <div role="timer" style={{ ...headerStyle(color), fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
      {text}
    </div>
  );
}
