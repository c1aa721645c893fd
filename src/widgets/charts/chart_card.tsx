/*
 * Frames a chart drawing with a heading, a summary sentence and a button that opens the same
 * figures as a table. The drawing is hidden from assistive technology, so the summary and the
 * table have to carry its content. Whether the table is open is local state, closed at first, and
 * its rows are built only while it is open.
 */
import Button from '@mui/material/Button';
import { useId, useState, type ReactNode } from 'react';
import { fixedColors } from '../../utils/colors';
import { cardStyle, cardTitleStyle, noteStyle } from './chart_styles';
import { i18n } from '../../platform/ui/i18n';

export interface ChartTable {
  /**
   * Headings also serve as React keys, so they must differ from one another within a table.
   */
  readonly columns: readonly string[];
  /**
   * Cells follow the order of `columns`; the first one in each row is rendered as that row's
   * header. Values are printed as given, so any rounding or units must be applied beforehand.
   */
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
  // Belongs to the wrapper around the table, which stays in the page while closed, so the button's
  // aria-controls has an element to point to.
  const tableId = useId();
  return (
    <section aria-labelledby={titleId} style={cardStyle}>
      <h2 id={titleId} style={cardTitleStyle}>
        {title}
      </h2>
      <p style={noteStyle}>{summary}</p>
      <div aria-hidden>{children}</div>
      <Button
        size="small"
        aria-expanded={showTable}
        aria-controls={tableId}
        onClick={() => setShowTable((shown) => !shown)}
        sx={{ mt: 1, minHeight: 40, px: 1.5, fontWeight: 600 }}
      >
        {showTable ? i18n._('Hide table') : i18n._('Show as table')}
      </Button>
      <div id={tableId} hidden={!showTable}>
        {showTable && _buildTable(title, table)}
      </div>
    </section>
  );
}

/**
 * The border colour is a CSS variable reference, so it follows a change of scheme although this
 * object is built once.
 */
const cellStyle = { padding: '6px 4px', borderBottom: `1px solid ${fixedColors.lightGrey}`, textAlign: 'right' } as const;
const firstCellStyle = { ...cellStyle, textAlign: 'left' } as const;

/**
 * The caption is clipped to one pixel instead of being hidden with display: none, which would also
 * take the table's name away from screen readers.
 */
function _buildTable(title: string, { columns, rows }: ChartTable) {
  return (
    <table style={{ width: '100%', borderCollapse: 'collapse', marginTop: 8, fontSize: 14 }}>
      <caption style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>{title}</caption>
      <thead>
        <tr>
          {columns.map((column, index) => (
            <th key={column} scope="col" style={{ ...(index === 0 ? firstCellStyle : cellStyle), fontWeight: 700 }}>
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
                <th key={column} scope="row" style={{ ...firstCellStyle, fontWeight: 400 }}>
                  {cell}
                </th>
              ) : (
                <td key={column} style={cellStyle}>
                  {cell}
                </td>
              ),
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
