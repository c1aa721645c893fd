import { colorScheme, fixedColors } from '../../utils/colors';
import { useI18n } from '../../platform/ui/i18n';
import { localeInfo } from '../../platform/ui/locales';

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

/**
 * Days as squares, one column a week, darker for more reviews. In a right-to-left language the weeks run from the
 * right, the weekdays' names on the right, and the key from less to more leftwards.
 */
export function CalendarHeatmap({ weeks, monthLabels }: CalendarHeatmapProps) {
  const { i18n, locale } = useI18n();
  const rtl = localeInfo(locale).dir === 'rtl';
  const busiest = Math.max(1, ...weeks.flat().map((cell) => cell.count));
  const width = LEFT + weeks.length * PITCH;
  const height = TOP + 7 * PITCH;
  // Drawn left to right in a drawing `span` wide, then mirrored; text anchors are physical (the drawings say ltr).
  const x = (span: number, at: number, size = 0) => (rtl ? span - at - size : at);
  const start = rtl ? 'end' : 'start';
  return (
    <>
      <svg viewBox={`0 0 ${width} ${height}`} width="100%" role="presentation" focusable="false" direction="ltr" style={{ display: 'block' }}>
        {ROW_LABELS.map((label, row) =>
          label ? (
            <text key={row} x={x(width, 0)} y={TOP + row * PITCH + CELL - 1} textAnchor={start} fontSize={9} fill="currentColor">
              {i18n._(label)}
            </text>
          ) : null,
        )}
        {monthLabels.map((label, week) =>
          label ? (
            <text key={week} x={x(width, LEFT + week * PITCH)} y={TOP - 4} textAnchor={start} fontSize={9} fill="currentColor">
              {label}
            </text>
          ) : null,
        )}
        {weeks.map((cells, week) =>
          cells.map((cell, row) =>
            cell.future ? null : (
              <rect
                key={`${week}-${row}`}
                x={x(width, LEFT + week * PITCH, CELL)}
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
      <svg viewBox="0 0 160 14" width={160} height={14} role="presentation" focusable="false" direction="ltr" style={{ display: 'block', marginInlineStart: 'auto', marginTop: 6 }}>
        <text x={x(160, 0)} y={10} textAnchor={start} fontSize={10} fill="currentColor">
          {i18n._('Less')}
        </text>
        {[0, ...LEVELS].map((_, index) => (
          <rect key={index} x={x(160, 30 + index * 15, CELL)} y={1} width={CELL} height={CELL} rx={2} {...cellFill(index, LEVELS.length)} />
        ))}
        <text x={x(160, 30 + 5 * 15 + 4)} y={10} textAnchor={start} fontSize={10} fill="currentColor">
          {i18n._('More')}
        </text>
      </svg>
    </>
  );
}

/**
 * A day without reviews gets an outline only, which sets it apart from the faintest fill. The
 * legend passes 0 to 4 against a maximum of 4 and so shows the outline and then each level once.
 */
function cellFill(count: number, busiest: number) {
  if (count <= 0) return { fill: 'none', stroke: fixedColors.lightGrey, strokeWidth: 0.8 };
  // Rounding up puts even a single review in the first level. With a busiest day of 10, a count of
  // 3 gives 1.2, rounded up to 2, so index 1 and opacity 0.55.
  const level = LEVELS[Math.min(LEVELS.length - 1, Math.ceil((count / busiest) * LEVELS.length) - 1)] ?? 1;
  return { fill: colorScheme.primary, fillOpacity: level };
}
