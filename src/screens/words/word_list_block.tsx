import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { MdAdd, MdAddCircle, MdCancel, MdClose } from 'react-icons/md';
import type { TextEditingController } from '../../platform/ui/text_controller';
import { colorScheme } from '../../utils/colors';
import { touchTarget } from '../../utils/touch_target';
import { CustomTextField } from '../../widgets/text_field';
import { MarkedText } from '../../widgets/word/marked_text';
import { i18n } from '../../platform/ui/i18n';

/** Material's medium title style. */
const titleMedium = { fontSize: 16, fontWeight: 500, lineHeight: '24px', letterSpacing: '0.15px' } as const;

// A bare button in the place of the chip's delete mark, so the mark can be focused and named.
const deleteButtonStyle = {
  display: 'inline-flex',
  padding: 0,
  border: 'none',
  background: 'none',
} as const;

// The suggested chips' marks: bare buttons too, in the chip's colour, with some room around the glyph for a finger.
const markButtonStyle = { ...deleteButtonStyle, padding: 4, color: 'inherit', cursor: 'pointer' } as const;

// Long sentences wrap instead of being cut off; spaces show as typed. The chip itself takes no taps, only its
// marks, whose tap areas are grown.
const chipSx = {
  maxWidth: '100%',
  height: 'auto',
  minHeight: 32,
  '& .MuiChip-label': { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', py: '6px' },
  '&::after': { content: 'none' },
  '& .MuiChip-deleteIcon': touchTarget(),
} as const;

export interface WordListBlockProps {
  label: string;
  icon: ReactNode;
  controller: TextEditingController;
  items: readonly string[];
  onAdd: () => void;
  onRemove: (item: string) => void;
  /** How far in from the column's edges the text fields draw their border; labels and chips line up with it. */
  inset: number;
  /** The model's proposals for this list, not yet kept or dropped. */
  suggestions?: readonly string[];
  onKeep?: (item: string) => void;
  onDrop?: (item: string) => void;
  /** Spellings of the headword to mark in the items (the sentences). */
  marks?: readonly string[];
}

/** One list of the word form: its label, the item input with its add button, and the items as chips. */
export function WordListBlock({ label, icon, controller, items, onAdd, onRemove, inset, suggestions = [], onKeep, onDrop, marks }: WordListBlockProps) {
  return (
    <Box sx={{ width: '100%' }}>
      <Typography component="h2" sx={{ ...titleMedium, px: `${inset}px`, mb: 1 }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CustomTextField label={i18n._('Add {label}', { label })} icon={icon} controller={controller} isPassword={false} maxLines={1} onEnter={onAdd} />
        </Box>
        <IconButton aria-label={i18n._('Add to {label}', { label })} onClick={onAdd} sx={{ color: colorScheme.primary, fontSize: 28 }}>
          <MdAddCircle />
        </IconButton>
      </Box>
      {items.length > 0 && (
        <Box
          role="list"
          aria-label={i18n._('{label} items', { label })}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', px: `${inset}px`, mt: 1 }}
        >
          {items.map((item, index) => (
            <Chip
              key={index}
              role="listitem"
              tabIndex={-1}
              label={
                <span dir="auto">
                  <MarkedText text={item} forms={marks} />
                </span>
              }
              onDelete={() => onRemove(item)}
              deleteIcon={
                <button type="button" aria-label={i18n._('Delete {item}', { item })} style={deleteButtonStyle}>
                  <MdCancel />
                </button>
              }
              sx={{
                ...chipSx,
                // A touch leaves the hover look on whichever mark slides under the finger.
                '@media (hover: none)': { '& .MuiChip-deleteIcon:hover': { color: 'rgba(0, 0, 0, 0.26)' } },
              }}
            />
          ))}
        </Box>
      )}
      {suggestions.length > 0 && (
        <Box
          role="list"
          aria-label={i18n._('Suggested {label} items', { label })}
          // Each mark's tap area reaches a little past its chip, so these chips, and the kept ones above, stand further apart.
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px 12px', px: `${inset}px`, mt: items.length > 0 ? 2 : 1 }}
        >
          {suggestions.map((item) => (
            <Chip
              key={item}
              role="listitem"
              tabIndex={-1}
              variant="outlined"
              label={
                <span dir="auto">
                  <MarkedText text={item} forms={marks} />
                </span>
              }
              icon={
                <button type="button" aria-label={i18n._('Keep {item}', { item })} style={markButtonStyle} onClick={() => onKeep?.(item)}>
                  <MdAdd />
                </button>
              }
              onDelete={() => onDrop?.(item)}
              deleteIcon={
                <button type="button" aria-label={i18n._('Drop {item}', { item })} style={markButtonStyle}>
                  <MdClose />
                </button>
              }
              sx={{
                ...chipSx,
                // Even a one-letter entry keeps its two marks a finger's width apart.
                '& .MuiChip-label': { ...chipSx['& .MuiChip-label'], minWidth: 40, textAlign: 'center' },
                borderStyle: 'dashed',
                borderColor: colorScheme.primary,
                color: colorScheme.primary,
                '& .MuiChip-icon': touchTarget(),
                '& .MuiChip-icon, & .MuiChip-deleteIcon': { color: colorScheme.primary, fontSize: 20 },
                '& .MuiChip-deleteIcon:hover': { color: colorScheme.primary },
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
