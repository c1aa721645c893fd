/*
 * Draws a list of labelled bars on one shared three-column grid. Each meter's wrapper uses
 * `display: contents`, so its label, track and value become cells of the outer grid and line up
 * across meters.
 */
import { fixedColors } from '../../utils/colors';

export interface Meter {
  /**
   * Also the React key, so labels must differ within one list.
   */
  readonly label: string;
  /** From 0 to 1; null draws no bar. */
  readonly share: number | null;
  /** What stands at the right, such as "12" or "92 %". */
  readonly value: string;
  readonly color: string;
}

const gridStyle = { display: 'grid', gridTemplateColumns: 'auto 1fr auto', alignItems: 'center', columnGap: 12, rowGap: 8, fontSize: 14 } as const;
const trackStyle = { height: 12, borderRadius: 6, backgroundColor: fixedColors.primaryTint, overflow: 'hidden' } as const;
const valueStyle = { fontWeight: 600, textAlign: 'right', fontVariantNumeric: 'tabular-nums' } as const;

/** One labelled bar a line, as long as its share. */
export function MeterList({ meters }: { meters: readonly Meter[] }) {
  // A positive share gets a bar at least 2% wide: 0.005 would be 0.5% but draws as 2%, while 0
  // draws only the empty track.
  return (
    <div style={gridStyle}>
      {meters.map((meter) => (
        <div key={meter.label} style={{ display: 'contents' }}>
          <span>{meter.label}</span>
          <span style={trackStyle}>
            {meter.share !== null && meter.share > 0 && (
              <span style={{ display: 'block', height: '100%', width: `${Math.max(2, meter.share * 100)}%`, backgroundColor: meter.color, borderRadius: 6 }} />
            )}
          </span>
          <span style={valueStyle}>{meter.value}</span>
        </div>
      ))}
    </div>
  );
}
