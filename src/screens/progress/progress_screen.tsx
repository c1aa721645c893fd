/*
 * Draws what a learner has reviewed as a scrolling column of cards under a title bar. One effect
 * loads the tallies and schedules, from the live review queue if it exists and is ready, otherwise
 * from the repository; a second effect loads the daily goal. A spinner stands in until the goal is
 * known and the load has ended, after which a failure card, the empty page or the charts follow.
 * The loaded data is turned into one set of figures, which plain `_build` functions without hooks
 * or state lay out. Taps travel back up as callbacks: a new goal is stored, a retry starts the
 * load again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { LiaFireAltSolid, LiaMinusSolid, LiaPlusSolid } from 'react-icons/lia';
import { MdPlayArrow } from 'react-icons/md';
import {
  DAILY_GOAL_MAX,
  DAILY_GOAL_MIN,
  parseDailyGoal,
  progressFromTallies,
  tallyLog,
  type LogTallies,
  type ProgressFigures,
} from '../../models/progress';
import { HARD_WORD_ADVICE, HARD_WORD_LAPSES, hardWords, ratingLabelOf, REVIEW_RATINGS, reviewDayStart, type ReviewKind, type ReviewLogEntry, type ReviewSchedule } from '../../models/review';
import { useServices } from '../../platform/ui/app_scope';
import { useNavigator } from '../../platform/ui/navigator';
import { useProviders, useWatch } from '../../platform/ui/provider_registry';
import { ReviewProvider } from '../../providers/review_provider';
import { SearchProvider } from '../../providers/search_provider';
import { errorText } from '../../platform/ui/error_text';
import { whenIdle } from '../../platform/ui/when_idle';
import { colorScheme, fixedColors } from '../../utils/colors';
import { BarChart } from '../../widgets/charts/bar_chart';
import { CalendarHeatmap } from '../../widgets/charts/calendar_heatmap';
import { ChartCard } from '../../widgets/charts/chart_card';
import { cardStyle, cardTitleStyle, noteStyle } from '../../widgets/charts/chart_styles';
import { GoalRing } from '../../widgets/charts/goal_ring';
import { MeterList } from '../../widgets/charts/meter_list';
import { Layout } from '../../widgets/layout';
import { TitleBar } from '../../widgets/title_bar';
import { ModelForecast } from './model_forecast';
import { i18n } from '../../platform/ui/i18n';

/** Preferences key of the reviews a day the learner aims for. */
export const DAILY_GOAL_KEY = 'daily_goal';
/**
 * One tap on the stepper moves the goal by this many reviews. The result is clamped to the limits,
 * so the step next to a limit may be shorter.
 */
const GOAL_STEP = 5;

/** Again, Hard, Good, Easy: red to blue, each at least 3:1 on the card. */
export const RATING_COLORS = ['#C62828', '#E65100', '#2E7D32', '#1565C0'] as const;
/**
 * Keyed by the stage names of the figures. Learning, young and mature have the same hues as Hard,
 * Good and Easy in RATING_COLORS, but are written out here, so changing one list leaves the other
 * as it was.
 */
const STAGE_COLORS = { new: fixedColors.lightGrey, learning: '#E65100', young: '#2E7D32', mature: '#1565C0' } as const;
/**
 * The Record type makes the compiler ask for a label when a review kind is added. The values are
 * message ids, not finished text: they go through i18n._ while drawing, so they follow the
 * interface language at that moment.
 */
const KIND_LABELS: Record<ReviewKind, string> = { Meaning: /*i18n*/ 'Meaning', Synonym: /*i18n*/ 'Synonym', Tense: /*i18n*/ 'Tense', Antonym: /*i18n*/ 'Antonym', Flashcard: /*i18n*/ 'Flashcards' };

/**
 * `at` is the moment the data was taken. It travels with the data so the figures are worked out
 * for that moment, not for whenever the component happens to render.
 */
type Loaded =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | { status: 'ready'; tallies: LogTallies; schedules: ReviewSchedule[]; at: number };

export interface ProgressScreenProps {
  /** Leaves this page and starts a review; without it, the empty page points to the Quiz tab. */
  onStart?: () => void;
}

/** What the learner has done: today, the streak, and charts of the answers and the schedule. */
export function ProgressScreen({ onStart }: ProgressScreenProps) {
  const navigator = useNavigator();
  const providers = useProviders();
  const { reviewRepository, preferences } = useServices();
  const words = useWatch(SearchProvider, (search) => search.allWords);
  // Memoised to keep the same array between renders; a fresh one each time would make the figures
  // below be worked out again on every render.
  const headwords = useMemo(() => words.map((word) => word.word), [words]);
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  // The value itself is never shown. It is a dependency of the loading effect, so raising it runs
  // the load again.
  const [attempt, setAttempt] = useState(0);
  // Null means the preference has not been read yet, and keeps the spinner up even if the review
  // data is already there.
  const [goal, setGoal] = useState<number | null>(null);

  // Loads the data on mount, on retry and when a dependency changes. The cleanup clears `live`,
  // and each state update after an await checks it, so a slow earlier run cannot overwrite the
  // result of a later one or update a page that was left.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        // The review queue holds every schedule live and the log's tallies once loaded (it loads with the badge, so
        // it usually has); reading them again would be most of the page's wait at a year of answers.
        const held = providers.isCreated(ReviewProvider) ? providers.lookup(ReviewProvider).core : null;
        // A queue that is still not ready after this await falls through to the repository read
        // below, as does the case where no queue was created.
        await held?.start();
        if (held?.ready) {
          // Called once for the first draw and again after a refresh. Each call builds a new
          // object with a new time, and that new identity is what makes the memoised figures
          // follow.
          const fromHeld = () => ({ status: 'ready' as const, tallies: held.tallies(), schedules: [...held.schedules.values()], at: Date.now() });
          if (!live) return;
          setLoaded(fromHeld());
          // Only once the page is drawn, so a fresh read never holds up its first frame.
          await new Promise<void>((resolve) => whenIdle(resolve));
          // `live` is tested twice: first to skip the read if the page was left while waiting for
          // idle time, then again because it may be left during the read. The page is set anew
          // only when refreshLog resolves to a truthy value.
          if (live && (await held.refreshLog()) && live) setLoaded(fromHeld());
          return;
        }
        // The slower path, reading storage directly. The log and the schedules are read side by
        // side, and tallyLog brings the raw entries into the same shape the queue hands out, so
        // the rest of the page need not know which path was taken.
        const reader = await reviewRepository();
        const [log, schedules] = await Promise.all([reader.readLog(0), reader.readSchedules()]);
        if (live) setLoaded({ status: 'ready', tallies: tallyLog(log), schedules, at: Date.now() });
      } catch (error) {
        // A rejected start or repository read ends up here, so the page shows a message and a
        // retry button instead of spinning on.
        if (live) setLoaded({ status: 'failed', message: errorText(error) });
      }
    })();
    return () => {
      live = false;
    };
  }, [reviewRepository, providers, attempt]);

  // Both outcomes go through parseDailyGoal: a failed read is treated like a preference that was
  // never stored, not as an error on the page. The goal has no part in the retry, since this
  // effect does not depend on `attempt`.
  useEffect(() => {
    let live = true;
    preferences.getString(DAILY_GOAL_KEY).then(
      (stored) => live && setGoal(parseDailyGoal(stored)),
      () => live && setGoal(parseDailyGoal(null)),
    );
    return () => {
      live = false;
    };
  }, [preferences]);

  // The state changes before the write, so the ring and the stepper respond at once. A failed
  // write is ignored: the new goal then holds only while this page stays open.
  const changeGoal = (next: number) => {
    setGoal(next);
    void preferences.setString(DAILY_GOAL_KEY, String(next)).catch(() => {});
  };

  // Null until the load is ready. The goal is left out of the dependencies because the figures do
  // not use it, so stepping the goal does not count the whole log again.
  const figures = useMemo(
    () => (loaded.status === 'ready' ? progressFromTallies(loaded.tallies, loaded.schedules, headwords, loaded.at) : null),
    [loaded, headwords],
  );

  // Stays undefined when no onStart was given, which is how the empty page knows to show a hint
  // instead of a button.
  const startReview = onStart
    ? () => {
        // This page is popped before the review starts, so that whatever onStart opens is not what
        // gets popped.
        navigator.pop();
        onStart();
      }
    : undefined;

  return (
    <Layout.Screen sx={{ backgroundColor: colorScheme.surface }}>
      <TitleBar title={i18n._('Progress')} onBack={() => navigator.pop()} />
      <Layout.Content sx={{ overflowY: 'auto', overscrollBehavior: 'contain', p: 2 }}>
        {loaded.status === 'loading' || goal === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label={i18n._('Loading your progress')} />
          </Box>
        ) : loaded.status === 'failed' ? (
          _buildFailure(loaded.message, () => {
            // Back to loading first, so the spinner replaces the failure card; the raised counter
            // then triggers the loading effect.
            setLoaded({ status: 'loading' });
            setAttempt((n) => n + 1);
          })
        ) : figures?.empty ? (
          <>
            {_buildEmpty(startReview)}
            {_buildGoalSetting(goal, changeGoal)}
          </>
        ) : figures ? (
          <>
            {_buildToday(figures, goal, changeGoal)}
            {_buildReviewsPerDay(figures)}
            {_buildRecent(figures.recent)}
            {_buildCalendar(figures)}
            {_buildForecast(figures)}
            <ModelForecast />
            {_buildStages(figures)}
            {_buildKinds(figures)}
            {loaded.status === 'ready' && _buildHardWords(hardWords(loaded.schedules, headwords))}
          </>
        ) : null}
      </Layout.Content>
    </Layout.Screen>
  );
}


// A count for a plural message: the number picks the form, its digits are shown as they are.
const counted = (count: number) => ({ count, n: String(count) });
/**
 * Rounded to a whole number: 2 right of 3 gives 67. Callers must check that total is above 0,
 * since 0 of 0 would give NaN.
 */
const percent = (right: number, total: number) => Math.round((100 * right) / total);

// One formatter per kind of label: building one for every label was most of the page's drawing time at a year of use.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * Turns a review day's key into a label in the interface language. The default form has weekday,
 * day and month; the charts pass shorter options where space is tight.
 */
function dayLabel(key: string, options: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' }) {
  // The locale is part of the cache key, so after a language change new formatters are made
  // instead of labels appearing in the old language.
  const name = i18n.locale + JSON.stringify(options);
  let format = dayFormats.get(name);
  if (!format) {
    // Plain English is formatted as British English, which puts the day before the month; other
    // locales are used as they are.
    format = new Intl.DateTimeFormat(i18n.locale === 'en' ? 'en-GB' : i18n.locale, options);
    dayFormats.set(name, format);
  }
  // The key is first resolved to the start of its review day, then formatted in the device's time
  // zone, as no caller passes another one.
  return format.format(new Date(reviewDayStart(key)));
}

const todayTitleStyle = { ...cardTitleStyle, marginBottom: 12 } as const;
const figureGridStyle = { flex: 1, display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 12, columnGap: 8, margin: 0 } as const;
const figureLabelStyle = { fontSize: 13, color: fixedColors.darkGrey } as const;
/**
 * Tabular digits are equally wide, so a figure does not shift sideways when its value changes.
 */
const figureValueStyle = { fontSize: 22, fontWeight: 700, margin: 0, fontVariantNumeric: 'tabular-nums' } as const;
const streakStyle = { display: 'flex', alignItems: 'center', gap: 12, marginTop: 16, padding: 12, borderRadius: 10, backgroundColor: fixedColors.primaryTint } as const;

/**
 * The card for today: ring, four figures, streak and goal stepper. The share of right answers is a
 * dash when rightPercent is null, so a day without a share is not mistaken for 0 %. The reminder
 * to review today appears only while a streak is running and today has no answer yet.
 */
function _buildToday(figures: ProgressFigures, goal: number, onGoal: (goal: number) => void) {
  const { today, streak } = figures;
  // Kept at 0 or above, since the learner may go past the goal. With a goal of 20, 13 reviews
  // leave 7, while 25 leave 0 and bring the praise instead of "-5 to go".
  const left = Math.max(0, goal - today.reviewed);
  return (
    <section aria-labelledby="progress-today" style={cardStyle}>
      <h2 id="progress-today" style={todayTitleStyle}>
        {i18n._('Today')}
      </h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <GoalRing done={today.reviewed} goal={goal} label={i18n._('{done} of {goal} reviews, your daily goal', { done: today.reviewed, goal })} />
        <dl style={figureGridStyle}>
          {_buildFigure(i18n._('Reviewed'), String(today.reviewed))}
          {_buildFigure(i18n._('Still due'), String(today.due))}
          {_buildFigure(i18n._('New words'), String(today.newStarted))}
          {_buildFigure(i18n._('Right'), today.rightPercent === null ? '–' : `${today.rightPercent} %`)}
        </dl>
      </div>
      <p style={{ ...noteStyle, margin: '12px 0 0' }}>{left === 0 ? i18n._('Daily goal reached. Well done!') : i18n._("{count, plural, one {{n} review} other {{n} reviews}} to go for today's goal.", counted(left))}</p>
      <div style={streakStyle}>
        <span aria-hidden style={{ display: 'flex', fontSize: 32, color: streak.current > 0 ? '#E65100' : fixedColors.grey }}>
          <LiaFireAltSolid />
        </span>
        <div>
          <p style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>{i18n._('{count, plural, one {{n} day} other {{n} days}} in a row', counted(streak.current))}</p>
          <p style={{ ...noteStyle, margin: 0 }}>
            {i18n._('Longest streak: {count, plural, one {{n} day} other {{n} days}}', counted(streak.longest))}
            {streak.current > 0 && !streak.answeredToday ? ` · ${i18n._('review today to keep it')}` : ''}
          </p>
        </div>
      </div>
      {_buildGoalStepper(goal, onGoal)}
    </section>
  );
}

/**
 * HTML allows a div around a dt and dd pair inside a dl; here it makes each pair a single cell of
 * the two-column grid.
 */
function _buildFigure(label: string, value: string) {
  return (
    <div>
      <dt style={figureLabelStyle}>{label}</dt>
      <dd style={figureValueStyle}>{value}</dd>
    </div>
  );
}

/**
 * Holds no state: the tap reports the wanted goal through onGoal and the new value comes back as
 * `goal`. The text is a polite live region, so a screen reader speaks the new goal after a tap.
 * Clamping matters for goals off the step grid: from 3 above the minimum, lowering lands on the
 * minimum and not 2 below it.
 */
function _buildGoalStepper(goal: number, onGoal: (goal: number) => void, gapAbove = 12) {
  return (
    <div role="group" aria-label={i18n._('Daily goal')} style={{ display: 'flex', alignItems: 'center', marginTop: gapAbove }}>
      <p style={{ flex: 1, fontSize: 15, margin: 0 }} aria-live="polite">
        {i18n._('Daily goal:')} <b>{i18n._('{count, plural, one {{n} review} other {{n} reviews}}', counted(goal))}</b>
      </p>
      <IconButton aria-label={i18n._('Lower the daily goal')} disabled={goal <= DAILY_GOAL_MIN} onClick={() => onGoal(Math.max(DAILY_GOAL_MIN, goal - GOAL_STEP))} sx={{ color: colorScheme.primary, width: 48, height: 48 }}>
        <LiaMinusSolid />
      </IconButton>
      <IconButton aria-label={i18n._('Raise the daily goal')} disabled={goal >= DAILY_GOAL_MAX} onClick={() => onGoal(Math.min(DAILY_GOAL_MAX, goal + GOAL_STEP))} sx={{ color: colorScheme.primary, width: 48, height: 48 }}>
        <LiaPlusSolid />
      </IconButton>
    </div>
  );
}

/**
 * On the empty page there is no Today card to hold the stepper, so it gets its own card. The gap
 * above is 0 because the card's padding already provides one.
 */
function _buildGoalSetting(goal: number, onGoal: (goal: number) => void) {
  return <div style={{ ...cardStyle, paddingTop: 8, paddingBottom: 8 }}>{_buildGoalStepper(goal, onGoal, 0)}</div>;
}

/**
 * Each day's ratings are matched by position with REVIEW_RATINGS and RATING_COLORS, so the three
 * must keep the same order in the bars, the legend and the table.
 */
function _buildReviewsPerDay({ reviewsPerDay }: ProgressFigures) {
  // One sum per day, at the same index as the day itself: ratings of 1, 0, 5 and 2 give 8. The
  // table's last column looks its total up by that index.
  const totals = reviewsPerDay.map((day) => day.ratings.reduce((a, b) => a + b, 0));
  const total = totals.reduce((a, b) => a + b, 0);
  // Math.max of no values is -Infinity, but the summary uses this number only when total is above
  // 0, which needs at least one day.
  const busiest = Math.max(...totals);
  const active = totals.filter((n) => n > 0).length;
  const summary =
    total === 0
      ? i18n._('No reviews in the last 30 days.')
      : i18n._('{total, plural, one {{totalN} review} other {{totalN} reviews}} in the last 30 days, on {active, plural, one {{activeN} day} other {{activeN} days}}; the busiest day had {busiest}.', {
          total,
          totalN: String(total),
          active,
          activeN: String(active),
          busiest,
        });
  // With 30 days the labels fall on indexes 1, 8, 15, 22 and 29, so the last bar, today, has its
  // date. The other bars get an empty label.
  const bars = reviewsPerDay.map((day, index) => ({
    // A date under every seventh bar, counted back from today.
    label: (reviewsPerDay.length - 1 - index) % 7 === 0 ? dayLabel(day.key, { day: 'numeric', month: 'short' }) : '',
    values: day.ratings,
  }));
  // The bars run from oldest to newest, the table the other way round. The reverse acts on the new
  // array that map returns, so the figures keep their order.
  return (
    <ChartCard
      title={i18n._('Reviews per day')}
      summary={summary}
      table={{
        columns: [i18n._('Day'), ...REVIEW_RATINGS.map((rating) => i18n._(rating)), i18n._('Total')],
        rows: reviewsPerDay.map((day, index) => [dayLabel(day.key), ...day.ratings, totals[index] ?? 0]).reverse(),
      }}
    >
      <BarChart bars={bars} colors={RATING_COLORS} />
      {_buildLegend(REVIEW_RATINGS.map((rating, index) => [i18n._(rating), RATING_COLORS[index]!]))}
    </ChartCard>
  );
}

/**
 * Pairs of label and colour. The label doubles as the React key, so the labels of one legend must
 * differ.
 */
function _buildLegend(entries: readonly (readonly [string, string])[]) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 8, fontSize: 13 }}>
      {entries.map(([label, color]) => (
        <span key={label} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span style={{ width: 12, height: 12, borderRadius: 3, backgroundColor: color }} />
          {label}
        </span>
      ))}
    </div>
  );
}

/**
 * The heatmap is a list of weeks, each a list of day cells. Cells marked as future fill up the
 * grid and are left out of every count here, so the number of days in the summary covers only days
 * that have come.
 */
function _buildCalendar({ heatmap }: ProgressFigures) {
  const days = heatmap.flat().filter((cell) => !cell.future);
  const active = days.filter((cell) => cell.count > 0).length;
  // A week is labelled when its first day lies in another month than the first day of the week
  // before. For weeks starting on the 22nd, the 29th and the 6th, only the third gets a label. The
  // first week never has one, as there is nothing to compare it with.
  const monthLabels = heatmap.map((week, index) => {
    const month = week[0]!.key.slice(0, 7);
    const previous = heatmap[index - 1]?.[0]?.key.slice(0, 7);
    return index > 0 && month !== previous ? dayLabel(week[0]!.key, { month: 'short' }) : '';
  });
  return (
    <ChartCard
      title={i18n._('Calendar')}
      summary={i18n._('You reviewed on {active} of the last {days} days.', { active, days: days.length })}
      table={{
        columns: [i18n._('Week from'), i18n._('Reviews'), i18n._('Days')],
        rows: heatmap
          .map((week) => {
            const past = week.filter((cell) => !cell.future);
            return [dayLabel(week[0]!.key, { day: 'numeric', month: 'short', year: 'numeric' }), past.reduce((a, c) => a + c.count, 0), past.filter((c) => c.count > 0).length];
          })
          .reverse(),
      }}
    >
      <CalendarHeatmap weeks={heatmap} monthLabels={monthLabels} />
    </ChartCard>
  );
}

/**
 * The first entry is today, and total includes it: 5 due today and 3 tomorrow read as "5 due
 * today, 8 in the next 14 days". Below the bars, today is named and then every second day shows
 * its number. Each bar has a single value, hence the single colour.
 */
function _buildForecast({ forecast }: ProgressFigures) {
  const total = forecast.reduce((a, day) => a + day.count, 0);
  const today = forecast[0]?.count ?? 0;
  const summary = total === 0 ? i18n._('Nothing is due in the next 14 days.') : i18n._('{today} due today, {total} in the next 14 days.', { today, total });
  return (
    <ChartCard
      title={i18n._('Due forecast')}
      summary={summary}
      table={{ columns: [i18n._('Day'), i18n._('Due')], rows: forecast.map((day, index) => [index === 0 ? i18n._('Today') : dayLabel(day.key), day.count]) }}
    >
      <BarChart
        bars={forecast.map((day, index) => ({ label: index === 0 ? i18n._('Today') : index % 2 === 0 ? dayLabel(day.key, { day: 'numeric' }) : '', values: [day.count] }))}
        colors={[colorScheme.primary]}
        height={130}
      />
    </ChartCard>
  );
}

/**
 * The same rows feed the table and the meters, so both show the stages in one order. With 10 new,
 * 5 learning, 3 young and 2 mature words the total is 20 and the mature share 0.1. With no words
 * the share is set to 0 instead of dividing by zero.
 */
function _buildStages({ stages }: ProgressFigures) {
  const rows: [string, number, string][] = [
    [i18n._('New'), stages.new, STAGE_COLORS.new],
    [i18n._('Learning'), stages.learning, STAGE_COLORS.learning],
    [i18n._('Young'), stages.young, STAGE_COLORS.young],
    [i18n._('Mature'), stages.mature, STAGE_COLORS.mature],
  ];
  const total = rows.reduce((a, [, n]) => a + n, 0);
  return (
    <ChartCard
      title={i18n._('Words by stage')}
      summary={i18n._('{mature} of {count, plural, one {{n} word} other {{n} words}} are mature: their next review is 21 days or more away.', { mature: stages.mature, ...counted(total) })}
      table={{ columns: [i18n._('Stage'), i18n._('Words')], rows: rows.map(([label, count]) => [label, count]) }}
    >
      <MeterList meters={rows.map(([label, count, color]) => ({ label, value: String(count), share: total > 0 ? count / total : 0, color }))} />
    </ChartCard>
  );
}

function _buildKinds({ byKind }: ProgressFigures) {
  const answered = byKind.filter((score) => score.total > 0);
  // Compares rounded percentages and replaces the leader only on a strictly higher one, so on a
  // tie the earlier kind stays: 2 of 3 and 67 of 100 both count as 67. Kinds without answers were
  // filtered out, so no division by zero occurs; if none is left, best is null.
  const best = answered.reduce<(typeof answered)[number] | null>((top, score) => (!top || percent(score.right, score.total) > percent(top.right, top.total) ? score : top), null);
  const summary = best ? i18n._('Best: {kind}, {percent} % right.', { kind: i18n._(KIND_LABELS[best.kind]), percent: percent(best.right, best.total) }) : i18n._('No answers yet.');
  // Kinds without answers still get a row and a meter, with a dash for the value. Their share is
  // null rather than 0, which keeps "not tried" apart from "none right".
  return (
    <ChartCard
      title={i18n._('Right answers by question type')}
      summary={summary}
      table={{
        columns: [i18n._('Type'), i18n._('Right'), i18n._('Answers'), i18n._('Share')],
        rows: byKind.map((score) => [i18n._(KIND_LABELS[score.kind]), score.right, score.total, score.total > 0 ? `${percent(score.right, score.total)} %` : '–']),
      }}
    >
      <MeterList
        meters={byKind.map((score) => ({
          label: i18n._(KIND_LABELS[score.kind]),
          share: score.total > 0 ? score.right / score.total : null,
          value: score.total > 0 ? `${percent(score.right, score.total)} %` : '–',
          color: colorScheme.primary,
        }))}
      />
    </ChartCard>
  );
}

/** Words missed again and again: they keep being scheduled, with a suggestion of what helps. */
/** The latest answers one by one: a Hard the app gave says why ("Hard · right, but slow"). */
function _buildRecent(recent: readonly ReviewLogEntry[]) {
  // No card at all for an empty list, rather than a bare heading. In the list, the index is part
  // of the key because two answers could carry the same time, and bdi keeps a headword's writing
  // direction from disturbing the rating beside it.
  if (recent.length === 0) return null;
  return (
    <section aria-labelledby="progress-recent" style={cardStyle}>
      <h2 id="progress-recent" style={cardTitleStyle}>
        {i18n._('Latest answers')}
      </h2>
      <ul aria-labelledby="progress-recent" style={{ margin: 0, padding: 0, listStyle: 'none' }}>
        {recent.map((entry, index) => (
          <li key={`${entry.reviewedAt}-${index}`} style={{ display: 'flex', gap: 12, justifyContent: 'space-between', padding: '6px 0', fontSize: 16 }}>
            <bdi style={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{entry.headword}</bdi>
            <span style={{ textAlign: 'end' }}>{i18n._(ratingLabelOf(entry))}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The list arrives already picked by hardWords. The threshold in the text comes from
 * HARD_WORD_LAPSES, so the two cannot drift apart, and the advice is translated on its own before
 * it goes into the sentence.
 */
function _buildHardWords(hard: readonly ReviewSchedule[]) {
  if (hard.length === 0) return null;
  return (
    <section aria-labelledby="progress-hard-words" style={cardStyle}>
      <h2 id="progress-hard-words" style={cardTitleStyle}>
        {i18n._('Hard words')}
      </h2>
      <p style={noteStyle}>{i18n._('Missed {lapses} times or more. {advice}', { lapses: HARD_WORD_LAPSES, advice: i18n._(HARD_WORD_ADVICE) })}</p>
      <ul style={{ margin: 0, paddingLeft: 24 }}>
        {hard.map((schedule) => (
          <li key={schedule.headword} style={{ fontSize: 16, overflowWrap: 'anywhere' }}>
            {i18n._('{headword}: missed {count, plural, one {{n} time} other {{n} times}}', { headword: schedule.headword, ...counted(schedule.lapses) })}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The callback passed in already closes the page before starting, so the button needs nothing
 * more. Without a callback, a line of text tells the learner where to start.
 */
function _buildEmpty(onStart: (() => void) | undefined) {
  return (
    <div style={{ ...cardStyle, textAlign: 'center', paddingTop: 24, paddingBottom: 24 }}>
      {_buildPreview()}
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: colorScheme.primary, mt: 2 }}>
        {i18n._('Your progress will grow here')}
      </Typography>
      <Typography sx={{ fontSize: 15, mt: 1, mb: 2.5, color: colorScheme.onSurface }}>
        {i18n._('Review a few words and this page fills up: your streak and daily goal, reviews per day, a calendar of the days you practised, what is due next and how your words settle in memory.')}
      </Typography>
      {onStart ? (
        <Button variant="contained" fullWidth startIcon={<MdPlayArrow size={24} />} onClick={onStart} sx={{ height: 50, borderRadius: '10px', fontSize: 18, fontWeight: 700 }}>
          {i18n._('Start a review')}
        </Button>
      ) : (
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{i18n._('Start a review on the Quiz tab.')}</Typography>
      )}
    </div>
  );
}

/** A faint picture of the charts to come, not data. */
function _buildPreview() {
  // Seven bars, 15 apart from x 92, so the last spans 182 to 192 and stays above the base line.
  // SVG's y grows downwards, so a bar of height 54 starts at 26. The ring's circumference is about
  // 188: a dash of 120 fills roughly two thirds, the gap of 200 prevents a second dash, and the
  // rotation starts it at the top.
  const heights = [18, 30, 24, 42, 36, 54, 48];
  return (
    <svg viewBox="0 0 200 90" width={200} height={90} aria-hidden focusable="false" style={{ display: 'block', margin: '0 auto' }}>
      <circle cx={40} cy={45} r={30} fill="none" stroke={fixedColors.primaryTint} strokeWidth={10} />
      <circle cx={40} cy={45} r={30} fill="none" stroke={colorScheme.primary} strokeWidth={10} strokeLinecap="round" strokeDasharray="120 200" transform="rotate(-90 40 45)" opacity={0.5} />
      {heights.map((h, index) => (
        <rect key={index} x={92 + index * 15} y={80 - h} width={10} height={h} rx={2} fill={colorScheme.primary} opacity={0.25 + index * 0.1} />
      ))}
      <line x1={88} x2={196} y1={81} y2={81} stroke={fixedColors.lightGrey} />
    </svg>
  );
}

/**
 * The alert role makes screen readers announce the card when it replaces the spinner. The message
 * is the text already prepared by errorText.
 */
function _buildFailure(message: string, onRetry: () => void) {
  return (
    <div role="alert" style={{ ...cardStyle, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 16, mb: 2 }}>{i18n._('Could not read your progress: {message}', { message })}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {i18n._('Try again')}
      </Button>
    </div>
  );
}
