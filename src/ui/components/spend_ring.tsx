import { useEffect, useState } from 'react';
import { numberText } from '../../format/number_text';
import { AppTheme, argb, standardColors } from '../themes/theme';
import './spend_ring.css';

export const ringColors = {
  /** Spending above the total: standard deep orange. */
  over: standardColors.deepOrange,
  /** Spending up to the total: the theme's primary blue. */
  within: AppTheme.brand,
  remaining: argb(0xffe1e2e4),
  amount: argb(0xff546e7a),
} as const;

/**
 * The spent percentage of a liquidation: actual × 100 / total. Null when it is no finite number
 * (a total of 0), for which the ring has nothing to show.
 */
export function spentPercent(actualExpense: number, totalExpense: number): number | null {
  const percent = (actualExpense * 100) / totalExpense;
  return Number.isFinite(percent) ? percent : null;
}

/** The ring's two segments, in percent of a full ring: "completed" p and "remaining" 100 − p (which may be negative). */
export interface RingSegments {
  completed: number;
  remaining: number;
  completedColor: string;
}

export function ringSegments(percent: number): RingSegments {
  return { completed: percent, remaining: 100 - percent, completedColor: percent > 100 ? ringColors.over : ringColors.within };
}

/** How much of the ring a segment covers when drawn: never less than nothing, never more than the whole ring. */
export function drawnShare(value: number): number {
  return Math.min(100, Math.max(0, value));
}

const size = 300;
const stroke = 26;
const radius = (size - stroke) / 2;
const circumference = 2 * Math.PI * radius;

/**
 * The liquidation's spending as a ring: the spent share in blue (deep orange above
 * 100), the rest in light grey, both with rounded ends, and the amount spent inside. A segment
 * with no length is not drawn (a rounded end alone would show as a dot); without a percentage
 * the ring is empty.
 */
export function SpendRing({
  percent,
  amount,
  label,
  height = 250,
}: {
  percent: number | null;
  amount: number;
  /** What the ring says to assistive technology: how much was spent of how much. */
  label: string;
  height?: number;
}) {
  // Drawn from nothing on the first frame, so that the segments grow to their length.
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const segments = percent === null ? null : ringSegments(percent);
  const completed = segments ? (drawnShare(segments.completed) / 100) * circumference : 0;
  const remaining = segments ? (drawnShare(segments.remaining) / 100) * circumference : circumference;
  const arc = (length: number, offset: number, color: string, part: string) => (
    <circle
      className="spend-ring__segment"
      data-part={part}
      cx={size / 2}
      cy={size / 2}
      r={radius}
      fill="none"
      stroke={color}
      strokeWidth={stroke}
      strokeLinecap={segments ? 'round' : 'butt'}
      strokeDasharray={`${grown ? length : 0} ${circumference}`}
      strokeDashoffset={-offset}
    />
  );
  return (
    <div className="spend-ring" style={{ height }}>
      <svg
        className="spend-ring__chart"
        viewBox={`0 0 ${size} ${size}`}
        role="img"
        aria-label={label}
        data-completed={segments ? String(segments.completed) : undefined}
        data-remaining={segments ? String(segments.remaining) : undefined}
        data-completed-color={segments?.completedColor}
      >
        <g transform={`rotate(-90 ${size / 2} ${size / 2})`}>
          {remaining > 0 && arc(remaining, completed, ringColors.remaining, 'remaining')}
          {segments && completed > 0 && arc(completed, 0, segments.completedColor, 'completed')}
        </g>
      </svg>
      <span className="spend-ring__amount" style={{ color: ringColors.amount }} aria-hidden="true">
        {numberText(amount)}
      </span>
    </div>
  );
}
