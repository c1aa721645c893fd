import { ChangeNotifier } from '../platform/ui/change_notifier';
import type { ReviewCore } from './review_core';

/**
 * The review queue's holder as the first screen knows it: a shell whose `core` (the queue, the memory model and
 * the sessions) loads with the badge's first count or the quiz tab, so none of it weighs on the start.
 */
export class ReviewProvider extends ChangeNotifier {
  /** Null until loaded. */
  core: ReviewCore | null = null;
  private _loading: Promise<ReviewCore> | null = null;

  constructor(private readonly build: () => Promise<ReviewCore>) {
    super();
  }

  /** Loads the core and its data, once; a failed load is tried again on the next call. */
  load(): Promise<ReviewCore> {
    return (this._loading ??= this.build().then(
      (core) => {
        if (this.disposed) {
          core.dispose();
          return core;
        }
        this.core = core;
        core.addListener(() => this.notifyListeners());
        void core.start();
        this.notifyListeners();
        return core;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    ));
  }

  override dispose(): void {
    this.core?.dispose();
    super.dispose();
  }
}
