import { colorScheme, fixedColors } from '../../utils/colors';
import { useI18n } from '../../platform/ui/i18n';
import { localeInfo } from '../../platform/ui/locales';

export interface Bar {
  /** Under the bar; empty for none. */
  readonly label: string;
  /** One value per series, stacked from the bottom. */
  readonly values: readonly number[];
}

export interface BarChartProps {
  bars: readonly Bar[];
  /** The fill of each series, bottom first. */
  colors: readonly string[];
  height?: number;
}

const WIDTH = 340;
const AXIS = 26;
const LABELS = 18;

/**
 * Upright bars on a value axis that starts at 0 and ends at a round number. Time runs the way the interface reads:
 * from the right in a right-to-left language, the axis on the right.
 */
export function BarChart({ bars, colors, height = 150 }: BarChartProps) {
  const rtl = localeInfo(useI18n().locale).dir === 'rtl';
  // Drawn left to right, then mirrored; the text anchors are physical, so the drawing sets its own direction.
  const x = (at: number, width = 0) => (rtl ? WIDTH - at - width : at);
  const anchor = (side: 'start' | 'middle' | 'end') => (!rtl || side === 'middle' ? side : side === 'start' ? 'end' : 'start');
  const plot = height - LABELS - 6;
  const top = roundUp(Math.max(1, ...bars.map((bar) => bar.values.reduce((a, b) => a + b, 0))));
  const step = (WIDTH - AXIS) / Math.max(1, bars.length);
  const barWidth = Math.max(2, step * 0.7);
  const y = (value: number) => 6 + plot - (value / top) * plot;
  return (
    <svg viewBox={`0 0 ${WIDTH} ${height}`} width="100%" role="presentation" focusable="false" direction="ltr" style={{ display: 'block' }}>
      {[0, top / 2, top].map((tick) => (
        <g key={tick}>
          <line x1={x(AXIS)} x2={x(WIDTH)} y1={y(tick)} y2={y(tick)} stroke={fixedColors.lightGrey} strokeWidth={tick === 0 ? 1 : 0.5} strokeDasharray={tick === 0 ? undefined : '3 3'} />
          <text x={x(AXIS - 4)} y={y(tick) + 4} textAnchor={anchor('end')} fontSize={11} fill="currentColor">
            {tick}
          </text>
        </g>
      ))}
      {bars.map((bar, index) => {
        const left = AXIS + index * step + (step - barWidth) / 2;
        let base = 0;
        return (
          <g key={index}>
            {bar.values.map((value, series) => {
              if (value <= 0) return null;
              const from = base;
              base += value;
              return <rect key={series} x={x(left, barWidth)} width={barWidth} y={y(base)} height={y(from) - y(base)} fill={colors[series]} stroke={colorScheme.background} strokeWidth={0.5} />;
            })}
            {bar.label && (
              // The last bar's label ends at the chart's edge instead of running over it.
              <text x={x(index === bars.length - 1 ? left + barWidth : left + barWidth / 2)} y={height - 4} textAnchor={anchor(index === bars.length - 1 ? 'end' : 'middle')} fontSize={10.5} fill="currentColor">
                {bar.label}
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}

/** The smallest of 1, 2, 5, 10, 20, 50 … (or an even number up to 10) at or above `value`. */
export function roundUp(value: number): number {
  if (value <= 10) return value % 2 === 0 ? value : value + 1;
  const magnitude = 10 ** Math.floor(Math.log10(value));
  for (const step of [1, 2, 5, 10]) if (step * magnitude >= value) return step * magnitude;
  return 10 * magnitude;
}
