import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { colorScheme } from '../utils/colors';
import { useI18n } from '../platform/ui/i18n';

export interface TitleBarProps {
  title: ReactNode;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  /** Controls at the right end. */
  actions?: ReactNode;
  /** Text and icon colour; the surface colour unless told. */
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  centerTitle?: boolean;
  /** Shadow depth under the bar; flat unless told. */
  elevation?: number;
  /** Wraps a long title onto further lines instead of cutting it off (a headword must show whole). */
  wrapTitle?: boolean;
}

/** A screen's title bar on the primary colour. */
export function TitleBar({
  title,
  onBack,
  actions,
  color = colorScheme.surface,
  fontSize = 20,
  fontWeight = 500,
  centerTitle = false,
  elevation = 0,
  wrapTitle = false,
}: TitleBarProps) {
  const { i18n } = useI18n();
  return (
    // A raised bar is lifted so that its shadow stays above the content scrolling beneath it.
    <AppBar
      position={elevation > 0 ? 'relative' : 'static'}
      elevation={elevation}
      sx={{ backgroundColor: colorScheme.primary, color, pt: 'env(safe-area-inset-top)', zIndex: elevation > 0 ? 1 : undefined }}
    >
      {/* A phone on its side keeps a lower bar, so the content keeps most of the little height there is. */}
      <Toolbar sx={{ minHeight: 56, px: 1, gap: 1, '@media (orientation: landscape) and (max-height: 500px)': { minHeight: 48 } }}>
        {onBack ? (
          <IconButton aria-label={i18n._('Back')} onClick={onBack} sx={{ color }}>
            <MdArrowBack className="flip-rtl" />
          </IconButton>
        ) : (
          <Box sx={{ width: 8 }} />
        )}
        <Typography
          component="h1"
          // A word's detail shows its headword here.
          dir="auto"
          noWrap={!wrapTitle}
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize,
            fontWeight,
            textAlign: centerTitle ? 'center' : 'left',
            color,
            ...(wrapTitle && { overflowWrap: 'anywhere', lineHeight: 1.25, py: 1 }),
          }}
        >
          {title}
        </Typography>
        {actions ?? (centerTitle ? <Box sx={{ width: onBack ? 40 : 8 }} /> : null)}
      </Toolbar>
    </AppBar>
  );
}
