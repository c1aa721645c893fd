import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { fixedColors } from '../../utils/colors';

export interface Meter {
  readonly label: string;
  /** From 0 to 1; null draws no bar. */
  readonly share: number | null;
  /** What stands at the right, such as "12" or "92 %". */
  readonly value: string;
  readonly color: string;
}

/** One labelled bar a line, as long as its share. */
export function MeterList({ meters }: { meters: readonly Meter[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr auto', alignItems: 'center', columnGap: 1.5, rowGap: 1 }}>
      {meters.map((meter) => (
        <Box key={meter.label} sx={{ display: 'contents' }}>
          <Typography sx={{ fontSize: 14 }}>{meter.label}</Typography>
          <Box sx={{ height: 12, borderRadius: '6px', backgroundColor: fixedColors.primaryTint, overflow: 'hidden' }}>
            {meter.share !== null && meter.share > 0 && (
              <Box sx={{ height: '100%', width: `${Math.max(2, meter.share * 100)}%`, backgroundColor: meter.color, borderRadius: '6px' }} />
            )}
          </Box>
          <Typography sx={{ fontSize: 14, fontWeight: 600, textAlign: 'right', fontVariantNumeric: 'tabular-nums' }}>{meter.value}</Typography>
        </Box>
      ))}
    </Box>
  );
}
