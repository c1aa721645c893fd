/*
 * Draws a chart card of the reviews and new words expected per day, with a sentence on expected
 * recall, from the review core already in use. An effect starts that core, waits for an idle
 * moment and stores the forecast with the facts it was made under. Rendering only turns that
 * snapshot into day rows, which feed the sentence, the table and the bars alike. Without a core, a
 * forecast or words it draws nothing.
 */
import { useEffect, useState } from 'react';
import { reviewDayKey, reviewDayStartAfter } from '../../models/review';
import { useProviders } from '../../platform/ui/provider_registry';
import type { Forecast } from '../../providers/review_forecast';
import { ReviewProvider } from '../../providers/review_provider';
import { whenIdle } from '../../platform/ui/when_idle';
import { colorScheme } from '../../utils/colors';
import { BarChart } from '../../widgets/charts/bar_chart';
import { ChartCard } from '../../widgets/charts/chart_card';
import { i18n } from '../../platform/ui/i18n';

interface Shown {
  readonly forecast: Forecast;
  readonly fitted: boolean;
  readonly now: number;
}

/**
 * Expected recall now and in 30 days and the next 30 days' reviews, by the memory model in use (the fitted one once
 * there is one). Worked out once the page is drawn: it runs every word through the scheduler.
 */
export function ModelForecast() {
  const providers = useProviders();
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    let live = true;
    // Only a provider that has already been created is asked, so opening this chart does not
    // itself set up a review queue.
    const core = providers.isCreated(ReviewProvider) ? providers.lookup(ReviewProvider).core : null;
    if (!core) return;
    void core.start().then(() =>
      whenIdle(() => {
        // The component can unmount while the start or the idle wait is pending; checking `live`
        // before the call also spares the costly forecast.
        const forecast = live ? core.forecast() : null;
        if (forecast && live) setShown({ forecast, fitted: core.model !== null, now: Date.now() });
      }),
    );
    return () => {
      live = false;
    };
  }, [providers]);
  if (!shown || shown.forecast.wordsNow === 0) return null;
  const { forecast, fitted, now } = shown;
  // Index i counts review days from the stored `now`, so row 0 is today; a day without a fresh
  // count gets 0.
  const days = forecast.reviews.map((reviews, i) => ({ reviews, fresh: forecast.fresh[i] ?? 0, key: reviewDayKey(reviewDayStartAfter(now, i)) }));
  const total = days.reduce((sum, day) => sum + day.reviews + day.fresh, 0);
  const busiest = Math.max(...days.map((day) => day.reviews + day.fresh));
  const pct = (odds: number) => `${Math.round(odds * 100)} %`;
  const model = fitted ? i18n._('your fitted memory model') : i18n._('the default memory model');
  const summary = i18n._(
    'Expected recall of your {words} words: {now} now, {end} in 30 days if you keep to the schedule. Next 30 days: about {perDay} questions a day, {busiest} on the busiest. By {model}.',
    { words: forecast.wordsNow, now: pct(forecast.recallNow), end: pct(forecast.recallAtEnd), perDay: Math.round(total / days.length), busiest, model },
  );
  // English is formatted as en-GB, which puts the day first: 13 May, not May 13.
  const label = (key: string) => new Date(reviewDayStartAfter(new Date(key).getTime(), 0)).toLocaleDateString(i18n.locale === 'en' ? 'en-GB' : i18n.locale, { day: 'numeric', month: 'short' });
  return (
    <ChartCard
      title={i18n._('Recall and workload ahead')}
      summary={summary}
      table={{ columns: [i18n._('Day'), i18n._('Reviews'), i18n._('New words')], rows: days.map((day, i) => [i === 0 ? i18n._('Today') : label(day.key), day.reviews, day.fresh]) }}
    >
      <BarChart
        bars={days.map((day, i) => ({ label: i === 0 ? i18n._('Today') : i % 5 === 0 ? label(day.key) : '', values: [day.reviews, day.fresh] }))}
        colors={[colorScheme.primary, colorScheme.secondary]}
        height={130}
      />
    </ChartCard>
  );
}
