import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { colorScheme, fixedColors } from '../../utils/colors';

export interface ChartTable {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly (string | number)[])[];
}

export interface ChartCardProps {
  title: string;
  /** One sentence with the key figure: what a screen reader says in place of the drawing. */
  summary: string;
  /** The drawing; hidden from screen readers, which get the summary and the table instead. */
  children: ReactNode;
  table: ChartTable;
}

/** A chart with its title, its sentence and "Show as table", which lays the same figures out as a table. */
export function ChartCard({ title, summary, children, table }: ChartCardProps) {
  const [showTable, setShowTable] = useState(false);
  const titleId = useId();
  const tableId = useId();
  return (
    <Box component="section" aria-labelledby={titleId} sx={cardSx}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 700, color: colorScheme.primary }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: fixedColors.darkGrey, mt: 0.5, mb: 1.5 }}>{summary}</Typography>
      <Box aria-hidden sx={{ color: colorScheme.onSurface }}>
        {children}
      </Box>
      <Button
        size="small"
        aria-expanded={showTable}
        aria-controls={tableId}
        onClick={() => setShowTable((shown) => !shown)}
        sx={{ mt: 1, minHeight: 40, px: 1.5, fontWeight: 600 }}
      >
        {showTable ? 'Hide table' : 'Show as table'}
      </Button>
      <Box id={tableId} hidden={!showTable}>
        {showTable && _buildTable(title, table)}
      </Box>
    </Box>
  );
}

/** A white card on the page's surface colour, so primary titles read as they do on every other screen. */
export const cardSx = {
  backgroundColor: colorScheme.background,
  borderRadius: '12px',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
  p: 2,
  mb: 2,
} as const;

function _buildTable(title: string, { columns, rows }: ChartTable) {
  return (
    <Box
      component="table"
      sx={{
        width: '100%',
        borderCollapse: 'collapse',
        mt: 1,
        fontSize: 14,
        color: colorScheme.onSurface,
        '& th, & td': { py: '6px', px: '4px', borderBottom: `1px solid ${fixedColors.lightGrey}`, textAlign: 'right' },
        '& tr > :first-child': { textAlign: 'left' },
        '& thead th': { fontWeight: 700 },
        '& tbody th': { fontWeight: 400 },
      }}
    >
      <caption style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>{title}</caption>
      <thead>
        <tr>
          {columns.map((column) => (
            <th key={column} scope="col">
              {column}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <tr key={index}>
            {row.map((cell, column) =>
              column === 0 ? (
                <th key={column} scope="row">
                  {cell}
                </th>
              ) : (
                <td key={column}>{cell}</td>
              ),
            )}
          </tr>
        ))}
      </tbody>
    </Box>
  );
}
