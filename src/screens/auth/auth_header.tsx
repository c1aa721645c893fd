/*
 * Stacks the brand name, a tagline and an illustration, and keeps no state: each size and the
 * image come from the caller.
 */
import Typography from '@mui/material/Typography';
import { Gap } from '../../widgets/centered_scroll';
import { fixedColors } from '../../utils/colors';
import { Illustration } from '../../platform/ui/illustration';
import { i18n } from '../../platform/ui/i18n';

/** The app's name and tagline at the top of the sign-in and registration screens. */
export function AuthHeader({ titleSize, gap, illustration, illustrationWidth }: { titleSize: number; gap: number; illustration: string; illustrationWidth: number }) {
  // `pre` keeps the space in front of the name, which HTML would otherwise drop. A titleSize of 18
  // makes the tagline 16, and a gap of 20 puts 30 above the illustration.
  return (
    <>
      <Typography component="h1" sx={{ fontWeight: 700, color: 'primary.main', fontSize: titleSize, whiteSpace: 'pre' }}>
        {' Quillsprout'}
      </Typography>
      <Gap size={8} />
      <Typography sx={{ color: fixedColors.darkGrey, fontSize: titleSize - 2 }}>
        {i18n._('Your ultimate app for learning and enhancing vocabulary.')}
      </Typography>
      <Gap size={1.5 * gap} />
      <Illustration src={illustration} width={illustrationWidth} />
    </>
  );
}
