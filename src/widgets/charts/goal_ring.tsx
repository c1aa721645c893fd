/*
 * Draws a progress ring as SVG from two counts: a full tinted circle, and over it an arc whose
 * dash length is the share of the goal done. The component keeps no state, so the ring follows its
 * props on each render.
 */
import { colorScheme, fixedColors } from '../../utils/colors';
import { i18n } from '../../platform/ui/i18n';

export interface GoalRingProps {
  done: number;
  goal: number;
  /** What the ring says, for screen readers. */
  label: string;
  size?: number;
}

/** A ring that fills as the day's reviews reach the goal, the count in its middle. */
export function GoalRing({ done, goal, label, size = 112 }: GoalRingProps) {
  const stroke = 11;
  // SVG centres a stroke on its path, so half its width is taken off each side to keep the ring
  // inside the box: 112 gives 50.5.
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  // Capped at 1 when done passes the goal; a goal of 0 gives 0, which avoids the division and
  // leaves the arc out. With 5 of 20 the share is 0.25, about 79 of the 317 units round.
  const share = goal > 0 ? Math.min(1, done / goal) : 0;
  const reached = done >= goal;
  return (
    <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} role="img" aria-label={label} style={{ flexShrink: 0 }}>
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={fixedColors.primaryTint} strokeWidth={stroke} />
      {share > 0 && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={reached ? fixedColors.green : colorScheme.primary}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${share * length} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      )}
      <text x="50%" y={size / 2 + 2} textAnchor="middle" fontSize={26} fontWeight={700} fill={colorScheme.onSurface}>
        {done}
      </text>
      <text x="50%" y={size / 2 + 22} textAnchor="middle" fontSize={12} fill={fixedColors.darkGrey}>
        {i18n._('of {goal}', { goal })}
      </text>
    </svg>
  );
}
