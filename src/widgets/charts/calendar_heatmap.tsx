import { colorScheme, fixedColors } from '../../utils/colors';
import { i18n } from '../../platform/ui/i18n';

export interface CalendarCell {
  readonly count: number;
  readonly future: boolean;
}

export interface CalendarHeatmapProps {
  /** Weeks, oldest first, each from Monday to Sunday. */
  weeks: readonly (readonly CalendarCell[])[];
  /** A month's short name over the week it starts in, or empty. */
  monthLabels: readonly string[];
}

const LEFT = 22;
const TOP = 14;
const PITCH = 12.5;
const CELL = 10.5;
const ROW_LABELS = [/*i18n*/ 'Mon', '', /*i18n*/ 'Wed', '', /*i18n*/ 'Fri', '', /*i18n*/ 'Sun'];
/** Fills from one review to the busiest day; the tint's strength is the only change, so a grey-scale print reads too. */
const LEVELS = [0.3, 0.55, 0.8, 1];

/** Days as squares, one column a week, darker for more reviews. */
export function CalendarHeatmap({ weeks, monthLabels }: CalendarHeatmapProps) {
  const busiest = Math.max(1, ...weeks.flat().map((cell) => cell.count));
  const width = LEFT + weeks.length * PITCH;
  const height = TOP + 7 * PITCH;
  return (
    <>
      <svg viewBox={`0 0 ${width} ${height}`} width="100%" role="presentation" focusable="false" style={{ display: 'block' }}>
        {ROW_LABELS.map((label, row) =>
          label ? (
            <text key={row} x={0} y={TOP + row * PITCH + CELL - 1} fontSize={9} fill="currentColor">
              {i18n._(label)}
            </text>
          ) : null,
        )}
        {monthLabels.map((label, week) =>
          label ? (
            <text key={week} x={LEFT + week * PITCH} y={TOP - 4} fontSize={9} fill="currentColor">
              {label}
            </text>
          ) : null,
        )}
        {weeks.map((cells, week) =>
          cells.map((cell, row) =>
            cell.future ? null : (
              <rect
                key={`${week}-${row}`}
                x={LEFT + week * PITCH}
                y={TOP + row * PITCH}
                width={CELL}
                height={CELL}
                rx={2}
                {...cellFill(cell.count, busiest)}
              />
            ),
          ),
        )}
      </svg>
      <svg viewBox="0 0 160 14" width={160} height={14} role="presentation" focusable="false" style={{ display: 'block', marginLeft: 'auto', marginTop: 6 }}>
        <text x={0} y={10} fontSize={10} fill="currentColor">
          {i18n._('Less')}
        </text>
        {[0, ...LEVELS].map((_, index) => (
          <rect key={index} x={30 + index * 15} y={1} width={CELL} height={CELL} rx={2} {...cellFill(index, LEVELS.length)} />
        ))}
        <text x={30 + 5 * 15 + 4} y={10} fontSize={10} fill="currentColor">
          {i18n._('More')}
        </text>
      </svg>
    </>
  );
}

function cellFill(count: number, busiest: number) {
  if (count <= 0) return { fill: 'none', stroke: fixedColors.lightGrey, strokeWidth: 0.8 };
  const level = LEVELS[Math.min(LEVELS.length - 1, Math.ceil((count / busiest) * LEVELS.length) - 1)] ?? 1;
  return { fill: colorScheme.primary, fillOpacity: level };
}
