import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { count } from '../../models/limits';
import { useWatch } from '../../platform/ui/provider_registry';
import { whenIdle } from '../../platform/ui/when_idle';
import { MIN_FIT_ANSWERS } from '../../providers/model_fit';
import { meanDailyQuestions } from '../../providers/review_forecast';
import type { ReviewCore } from '../../providers/review_core';
import { ReviewProvider } from '../../providers/review_provider';
import { colorScheme, fixedColors } from '../../utils/colors';

const COST_RETENTIONS = [0.85, 0.9, 0.95];

/** The memory model: fitting it to the learner's answers, how well each set predicts them, and what retention costs. */
export function MemoryModelSection() {
  const reviews = useWatch(ReviewProvider);
  const core = reviews.core;
  if (!core?.ready) return null;
  return (
    <Box component="section" aria-labelledby="memory-model-title" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
      <Typography id="memory-model-title" component="h3" sx={{ fontWeight: 600, fontSize: '1rem' }}>
        Memory model
      </Typography>
      {_buildFitPart(core)}
      <RetentionCost core={core} />
    </Box>
  );
}

function _buildFitPart(core: ReviewCore) {
  const answers = core.fitAnswerCount;
  const fit = core.fit;
  const model = core.model;
  const inUse = model
    ? `In use: fitted to ${count(model.answers)} of your answers on ${new Date(model.fittedAt).toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' })}.`
    : 'In use: the default model.';
  return (
    <>
      <Typography sx={{ color: colorScheme.onSurface }}>{inUse}</Typography>
      {answers < MIN_FIT_ANSWERS ? (
        <Typography sx={{ color: fixedColors.grey }}>
          {`Fitting needs about ${count(MIN_FIT_ANSWERS)} answers given from memory (typed answers and flashcards, after a word's first day); you have ${count(answers)} so far. Until then the default model stays.`}
        </Typography>
      ) : (
        <>
          <Typography sx={{ color: fixedColors.grey }}>
            {`Fit the model to your ${count(answers)} answers given from memory, so the schedule follows how you remember. It runs again by itself every 1,000 answers.`}
          </Typography>
          <Button variant="contained" disabled={fit.kind === 'fitting'} onClick={() => void core.fitModel()} sx={{ alignSelf: 'flex-start' }}>
            {fit.kind === 'fitting' ? 'Fitting…' : 'Fit to my answers'}
          </Button>
        </>
      )}
      <Box role="status" aria-live="polite">
        {fit.kind === 'done' && (
          <>
            <Typography>{`Log loss on your ${count(fit.outcome.answers)} answers (lower predicts better): default ${fit.outcome.defaultLoss.toFixed(3)}, fitted ${fit.outcome.fittedLoss.toFixed(3)}.`}</Typography>
            <Typography sx={{ fontWeight: 600 }}>
              {fit.improved ? 'The fitted model predicts you better and is now in use.' : 'The fitted model predicted no better, so the model in use stays.'}
            </Typography>
          </>
        )}
        {fit.kind === 'failed' && <Typography sx={{ color: colorScheme.onSurface, fontWeight: 600 }}>{fit.message}</Typography>}
        {fit.kind === 'tooFew' && (
          <Typography>{`Not enough answers to fit yet (${count(fit.answers)} of about ${count(MIN_FIT_ANSWERS)}); the default model stays.`}</Typography>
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
  const [text, setText] = useState<string | null>(null);
  const { schedules, model, settings } = core;
  useEffect(() => {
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
  if (core.schedules.size === 0) return null;
  const current = core.settings.retention;
  const choices = [...new Set([...COST_RETENTIONS, current].map((r) => Math.round(r * 100)))].sort((a, b) => a - b);
  const parts = choices.map((percent, i) => {
    const forecast = core.forecast(percent / 100);
    const perDay = forecast ? Math.round(meanDailyQuestions({ ...forecast, fresh: [] })) : 0;
    const mark = percent === Math.round(current * 100) ? ' (yours)' : '';
    return i === 0 ? `${percent} %${mark}: about ${count(perDay)} reviews a day` : `${percent} %${mark}: about ${count(perDay)}`;
  });
  return `What retention costs, next 30 days: ${parts.join('; ')}.`;
}
