/*
 * Lays out a start-up failure as one scrollable column, with the picture above the message. The
 * screen width is reduced to a device category, and that category picks the picture's width and
 * the gap beneath it. The message is announced as an alert, keeps its own line breaks, and wraps
 * even where it has no spaces.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import errorIllustration from '../../../assets/svg/errorHandelling.svg';
import { useScreenWidth } from '../../platform/ui/screen_size';
import { bySize, DeviceType } from '../../utils/sizes';
import { Illustration } from '../../platform/ui/illustration';

/** Why start-up failed; a dead end with no way onward. */
export function ErrorScreen({ errorMessage }: { errorMessage: string }) {
  // Read on each render, so both sizes follow the current width.
  const category = DeviceType.getDeviceCategory(useScreenWidth());
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', backgroundColor: 'background.default' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2, pb: 4 }}>
        <Box aria-hidden sx={{ height: '350px', flexShrink: 0 }} />
        <Illustration src={errorIllustration} width={bySize(category, [150, 200, 300])} />
        <Box aria-hidden sx={{ height: `${bySize(category, [20, 30, 50])}px` }} />
        <Typography
          role="alert"
          sx={{ color: 'error.main', fontSize: 16, fontWeight: 600, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {errorMessage}
        </Typography>
      </Box>
    </Box>
  );
}
