/*
 * Draws the memory model part of the review settings: which model is in use, the button that fits
 * it to the learner's answers, the result of that fit, and the reviews a day that different
 * retentions cost. Nothing is drawn until the review core is ready. The fit part reads its state
 * straight from the core on each draw, while the cost text is computed in idle time and held in
 * local state. Both take the core from the section, which watches the review provider.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { count } from '../../models/limits';
import { i18n } from '../../platform/ui/i18n';
import { useWatch } from '../../platform/ui/provider_registry';
import { whenIdle } from '../../platform/ui/when_idle';
import { MIN_FIT_ANSWERS } from '../../providers/model_fit';
import { meanDailyQuestions } from '../../providers/review_forecast';
import type { ReviewCore } from '../../providers/review_core';
import { ReviewProvider } from '../../providers/review_provider';
import { colorScheme, fixedColors } from '../../utils/colors';

/**
 * Fractions, as the settings store retention. The learner's own value is added to these before the
 * costs are worked out.
 */
const COST_RETENTIONS = [0.85, 0.9, 0.95];

/** The memory model: fitting it to the learner's answers, how well each set predicts them, and what retention costs. */
export function MemoryModelSection() {
  const reviews = useWatch(ReviewProvider);
  const core = reviews.core;
  // Placed after the hook, which must run on each draw. The parts below can therefore rely on a
  // ready core.
  if (!core?.ready) return null;
  return (
    <Box component="section" aria-labelledby="memory-model-title" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
      <Typography id="memory-model-title" component="h3" sx={{ fontWeight: 600, fontSize: '1rem' }}>
        {i18n._('Memory model')}
      </Typography>
      {_buildFitPart(core)}
      <RetentionCost core={core} />
    </Box>
  );
}

/**
 * Called as a plain function and not as a component, so it must not use hooks of its own.
 */
function _buildFitPart(core: ReviewCore) {
  const answers = core.fitAnswerCount;
  const fit = core.fit;
  // Without a fitted model the text names the default one; the answer count and date come from the
  // fitted model itself, not from the present number of answers.
  const model = core.model;
  const inUse = model
    ? i18n._('In use: fitted to {count} of your answers on {date}.', {
        count: count(model.answers),
        date: new Date(model.fittedAt).toLocaleDateString(i18n.locale === 'en' ? 'en-GB' : i18n.locale, { day: 'numeric', month: 'short', year: 'numeric' }),
      })
    : i18n._('In use: the default model.');
  return (
    <>
      <Typography sx={{ color: colorScheme.onSurface }}>{inUse}</Typography>
      {answers < MIN_FIT_ANSWERS ? (
        <Typography sx={{ color: fixedColors.grey }}>
          {i18n._("Fitting needs about {needed} answers given from memory (typed answers and flashcards, after a word's first day); you have {count} so far. Until then the default model stays.", { needed: count(MIN_FIT_ANSWERS), count: count(answers) })}
        </Typography>
      ) : (
        <>
          <Typography sx={{ color: fixedColors.grey }}>
            {i18n._('Fit the model to your {count} answers given from memory, so the schedule follows how you remember. It runs again by itself every 1,000 answers.', { count: count(answers) })}
          </Typography>
          <Button variant="contained" disabled={fit.kind === 'fitting'} onClick={() => void core.fitModel()} sx={{ alignSelf: 'flex-start' }}>
            {fit.kind === 'fitting' ? i18n._('Fitting…') : i18n._('Fit to my answers')}
          </Button>
        </>
      )}
      <Box role="status" aria-live="polite">
        {fit.kind === 'done' && (
          <>
            <Typography>{i18n._('Log loss on your {count} answers (lower predicts better): default {defaultLoss}, fitted {fittedLoss}.', { count: count(fit.outcome.answers), defaultLoss: fit.outcome.defaultLoss.toFixed(3), fittedLoss: fit.outcome.fittedLoss.toFixed(3) })}</Typography>
            <Typography sx={{ fontWeight: 600 }}>
              {fit.improved ? i18n._('The fitted model predicts you better and is now in use.') : i18n._('The fitted model predicted no better, so the model in use stays.')}
            </Typography>
          </>
        )}
        {fit.kind === 'failed' && <Typography sx={{ color: colorScheme.onSurface, fontWeight: 600 }}>{fit.message}</Typography>}
        {fit.kind === 'tooFew' && (
          <Typography>{i18n._('Not enough answers to fit yet ({count} of about {needed}); the default model stays.', { count: count(fit.answers), needed: count(MIN_FIT_ANSWERS) })}</Typography>
        )}
      </Box>
    </>
  );
}

/**
 * "90 %: about 45 reviews a day; 95 %: about 80", by the model in use over the next 30 days. Worked out once the page
 * is drawn, and again when the schedules, the model or the settings change.
 */
function RetentionCost({ core }: { core: ReviewCore }) {
  // Null both before the first calculation and when there is nothing to forecast; either way no
  // line is drawn.
  const [text, setText] = useState<string | null>(null);
  // Taken out of the core so that the effect can depend on them: a change inside the same core
  // object would not be noticed through the core alone.
  const { schedules, model, settings } = core;
  useEffect(() => {
    // The cleanup does not cancel the idle task but makes it do nothing, so an outdated run
    // neither computes a forecast nor sets the text.
    let live = true;
    whenIdle(() => {
      if (live) setText(retentionCostText(core));
    });
    return () => {
      live = false;
    };
  }, [core, schedules, model, settings]);
  if (text === null) return null;
  return <Typography sx={{ color: fixedColors.grey }}>{text}</Typography>;
}

function retentionCostText(core: ReviewCore): string | null {
  // With no schedules there are no reviews to forecast.
  if (core.schedules.size === 0) return null;
  const current = core.settings.retention;
  // Comparing whole percentages lets the set drop duplicates: a retention of 0.9 gives 85, 90, 95,
  // and 0.87 gives 85, 87, 90, 95. The comparator is needed because a bare sort would compare the
  // numbers as text.
  const choices = [...new Set([...COST_RETENTIONS, current].map((r) => Math.round(r * 100)))].sort((a, b) => a - b);
  const parts = choices.map((percent, i) => {
    // Each choice costs a forecast of its own, which is why the caller waits for idle time. The
    // percentage goes back to a fraction here, so 87 is passed as 0.87.
    const forecast = core.forecast(percent / 100, false);
    // The list of fresh entries is emptied in a copy, so the mean leaves them out and the forecast
    // itself is unchanged. A missing forecast counts as 0 a day.
    const perDay = forecast ? Math.round(meanDailyQuestions({ ...forecast, fresh: [] })) : 0;
    const values = { percent, perDay: count(perDay) };
    // Both sides are rounded the same way, so exactly one choice is marked as the learner's own.
    if (percent === Math.round(current * 100)) {
      return i === 0 ? i18n._('{percent} % (yours): about {perDay} reviews a day', values) : i18n._('{percent} % (yours): about {perDay}', values);
    }
    // Only the first part spells out "reviews a day"; the later ones rely on it, as in "85 %:
    // about 30 reviews a day; 90 %: about 45".
    return i === 0 ? i18n._('{percent} %: about {perDay} reviews a day', values) : i18n._('{percent} %: about {perDay}', values);
  });
  return i18n._('What retention costs, next 30 days: {parts}.', { parts: parts.join('; ') });
}
