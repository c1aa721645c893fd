import Typography from '@mui/material/Typography';
import { i18n } from '../../platform/ui/i18n';
import { count } from '../../models/limits';
import type { ReviewCore } from '../../providers/review_core';
import { fixedColors } from '../../utils/colors';

/** After a break: how long the backlog takes at the daily target, and in which order it comes. */
export function CatchUpNote({ core }: { core: ReviewCore }) {
  const days = core.catchUpDays;
  if (days <= 1) return null;
  const { dueTotal } = core.queue;
  return (
    <Typography sx={{ fontSize: 14, color: fixedColors.grey }}>
      {i18n._('Catching up on {due} due reviews takes about {days} days at your target of {target} questions a day; the words you are most likely to have forgotten come first.', { due: count(dueTotal), days, target: count(core.settings.dailyTarget) })}
    </Typography>
  );
}
