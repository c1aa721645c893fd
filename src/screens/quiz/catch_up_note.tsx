import Typography from '@mui/material/Typography';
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
      {`Catching up on ${count(dueTotal)} due reviews takes about ${days} days at your target of ${count(core.settings.dailyTarget)} questions a day; the words you are most likely to have forgotten come first.`}
    </Typography>
  );
}
