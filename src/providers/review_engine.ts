// What the review holder loads with the quiz tab or the badge's first count, never with the first screen: the memory
// model and the queue.
export { createReviewScheduler, intervalText } from './review_scheduler';
export { buildQueue, countToday, practiseAhead, queueFromCount } from './review_queue';
export { countInSlices, QueueCounter } from './queue_count';
