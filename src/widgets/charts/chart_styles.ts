// Plain inline styles for the progress page's many small pieces: a page of charts holds hundreds of them, and
// drawing them without a styling pass each keeps it quick on a slow phone. The colours follow the theme in force.
import type { CSSProperties } from 'react';
import { colorScheme, fixedColors } from '../../utils/colors';

/** A white card on the page's surface colour, so primary titles read as they do on every other screen. */
export const cardStyle: CSSProperties = {
  backgroundColor: colorScheme.background,
  borderRadius: 12,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
  padding: 16,
  marginBottom: 16,
  color: colorScheme.onSurface,
};

export const cardTitleStyle: CSSProperties = { fontSize: 18, fontWeight: 700, color: colorScheme.primary, margin: 0 };

export const noteStyle: CSSProperties = { fontSize: 14, lineHeight: 1.43, color: fixedColors.darkGrey, margin: '4px 0 12px' };
