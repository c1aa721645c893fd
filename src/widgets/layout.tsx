import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

interface LayoutProps {
  /** Further styles, after the layout's own. */
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

// MUI's way of adding a caller's sx, whichever of its forms it takes.
function more(sx: SxProps<Theme> | undefined) {
  return Array.isArray(sx) ? sx : [sx];
}

/**
 * The screens' layout: a full-height column (`Layout.Screen`) holding a title bar and a body (`Layout.Content`)
 * that takes the rest of the height and may scroll on its own.
 */
export const Layout = {
  Screen({ sx, children }: LayoutProps) {
    return <Box sx={[{ height: '100%', display: 'flex', flexDirection: 'column' }, ...more(sx)]}>{children}</Box>;
  },
  Content({ sx, children }: LayoutProps) {
    return <Box sx={[{ flex: 1, minHeight: 0 }, ...more(sx)]}>{children}</Box>;
  },
};
