// A day's work that fits the learner's daily target: the least urgent reviews of a busy day move a day or two later
// (no further than the scheduler's own fuzz would have put them), fewer new words come in while the days ahead are
// full, and a backlog is taken by recall odds, lowest first. Plain data in, plain data out.
import { reviewDayStartAfter, type ReviewSchedule } from '../models/review';
import type { ReviewQueue, TodayCounts } from './review_queue';

/** A review due on a day of the coming week (0: today, overdue ones included). */
export interface DueCard {
  readonly id: string;
  readonly day: number;
  /** Days it may move later. */
  readonly slack: number;
  /** Recall odds when due: the higher, the less urgent. */
  readonly odds: number;
}

export interface Move {
  readonly id: string;
  readonly from: number;
  readonly to: number;
}

/**
 * Moves reviews off the days over `target`, the least urgent first, each at most once and within its slack, onto
 * the nearest later day that stays within the target. `fixed[d]` is work on day d that cannot move (answers already given,
 * new words). Days are taken in order, so a day's load is settled before the next receives any.
 */
export function balanceLoad(cards: readonly DueCard[], target: number, fixed: readonly number[] = []): Move[] {
  const horizon = Math.max(0, ...cards.map((card) => card.day + card.slack)) + 1;
  const load = Array.from({ length: horizon }, (_, d) => fixed[d] ?? 0);
  const byDay = Array.from({ length: horizon }, () => [] as DueCard[]);
  for (const card of cards) {
    load[card.day]!++;
    byDay[card.day]!.push(card);
  }
  const moves: Move[] = [];
  for (let day = 0; day < horizon; day++) {
    if (load[day]! <= target) continue;
    const movable = byDay[day]!.filter((card) => card.day === day && card.slack > 0).sort((a, b) => b.odds - a.odds || (a.id < b.id ? -1 : 1));
    for (const card of movable) {
      if (load[day]! <= target) break;
      // The nearest day with room: the interval stays as close to the one the model chose as it can.
      let best = -1;
      for (let to = day + 1; to <= day + card.slack && best < 0; to++) if (load[to]! < target) best = to;
      if (best < 0) continue;
      load[day]!--;
      load[best]!++;
      moves.push({ id: card.id, from: day, to: best });
    }
  }
  return moves;
}

/**
 * Days a review may move and stay within the scheduler's fuzz for its interval: the fuzz widens by 15 % of the
 * days from 2.5 to 7, 10 % from 7 to 20 and 5 % beyond; never more than two.
 */
export function slackDays(scheduledDays: number): number {
  if (scheduledDays < 2.5) return 0;
  const part = (from: number, to: number, factor: number) => factor * Math.max(0, Math.min(scheduledDays, to) - from);
  const delta = 1 + part(2.5, 7, 0.15) + part(7, 20, 0.1) + part(20, Infinity, 0.05);
  return Math.min(2, Math.floor(delta));
}

/** Days until a backlog is worked off at `target` questions a day, beside the reviews that fall due meanwhile. */
export function catchUpDays(backlog: number, target: number, dueAhead: readonly number[]): number {
  if (target <= 0 || backlog <= 0) return 0;
  let left = backlog;
  let days = 0;
  while (left > 0 && days < 3650) {
    left -= Math.max(1, target - (dueAhead[days] ?? 0));
    days++;
  }
  return days;
}

export interface FittedDay {
  readonly queue: ReviewQueue;
  /** Days the backlog will take at the target, when today's due reviews exceed it; 0 otherwise. */
  readonly catchUpDays: number;
}

const WEEK = 7;

/**
 * Whether a missed word comes back in this session: always when studying ahead or without a target, otherwise only
 * into room the day's target has left once the rest of the session is asked. A repeat minutes after the answer was
 * shown adds far less to memory than a review on a later day, so it never takes a due review's or a new word's place;
 * a word that does not come back is due again with the next day's first, least likely recalled words.
 */
export function missedComesBack(answeredToday: number, leftInSession: number, target: number, ahead: boolean): boolean {
  return ahead || target <= 0 || answeredToday + leftInSession + 1 <= target;
}

/** Today's queue within the daily target; `target` 0 leaves it as it is. */
export function fitQueueToTarget(
  queue: ReviewQueue,
  schedules: ReadonlyMap<string, ReviewSchedule>,
  today: TodayCounts,
  target: number,
  now: number,
  recall: (schedule: ReviewSchedule, at: number) => number,
): FittedDay {
  if (target <= 0) return { queue, catchUpDays: 0 };
  const dayStarts = Array.from({ length: WEEK + 3 }, (_, d) => reviewDayStartAfter(now, d));
  const dayOf = (due: number) => {
    for (let d = 0; d < WEEK; d++) if (due < dayStarts[d + 1]!) return d;
    return WEEK;
  };
  const inQueue = new Set(queue.due);
  const week: { schedule: ReviewSchedule; day: number }[] = [];
  const dueAhead = new Array<number>(WEEK).fill(0);
  for (const schedule of schedules.values()) {
    if (schedule.due >= dayStarts[WEEK]!) continue;
    const day = dayOf(schedule.due);
    if (day === 0 && !inQueue.has(schedule.headword)) continue;
    if (day > 0) dueAhead[day]!++;
    week.push({ schedule, day });
  }
  const load = [today.newDone + today.reviewsDone + inQueue.size, ...dueAhead.slice(1)];
  // Recall odds only where they decide something: on days over the target (at ten thousand words, most are not).
  const cards: DueCard[] = week.map(({ schedule, day }) => {
    // An overdue review has used up its slack by the days it has waited.
    const waited = schedule.due < dayStarts[0]! ? Math.round((dayStarts[0]! - reviewDayStartAfter(schedule.due, 0)) / 86_400_000) : 0;
    const slack = Math.max(0, slackDays(schedule.scheduledDays) - waited);
    const odds = load[day]! > target ? recall(schedule, Math.max(now, schedule.due)) : 0;
    return { id: schedule.headword, day, slack, odds };
  });
  const done = today.newDone + today.reviewsDone;
  const moves = balanceLoad(cards, target, [done]);
  const moved = new Set(moves.filter((move) => move.from === 0).map((move) => move.id));
  const left = Math.max(0, target - done);
  let due = queue.due.filter((headword) => !moved.has(headword));
  let days = 0;
  if (due.length > left) {
    // More than the day can take: the words most likely forgotten come first, the rest wait for the next days.
    const odds = new Map(cards.map((card) => [card.id, card.odds]));
    due = [...due].sort((a, b) => (odds.get(a) ?? 0) - (odds.get(b) ?? 0));
    days = catchUpDays(queue.dueTotal, target, [done, ...dueAhead.slice(1)]);
  }
  // One question each: a missed word comes back only into room the day has left (missedComesBack).
  due = due.slice(0, left);
  const spent = due.length;
  // New words only into room that today and the coming week leave; never more than the setting allows.
  const after = new Array<number>(WEEK + 2).fill(0);
  for (const card of cards) after[card.day]!++;
  for (const move of moves) {
    after[move.from]!--;
    after[move.to]!++;
  }
  const ahead = Math.max(0, ...after.slice(1, WEEK));
  const room = Math.max(0, Math.min(left - spent, target - ahead));
  const fresh = queue.fresh.slice(0, Math.min(queue.fresh.length, room));
  return { queue: { ...queue, due, fresh, nextDue: due.length < queue.due.length ? dayStarts[1]! : queue.nextDue }, catchUpDays: days };
}
