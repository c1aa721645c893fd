import { ChangeNotifier } from '../platform/ui/change_notifier';
import type { PreferencesStore } from '../platform/preferences';

/** The two word-detail layouts, in their declared order. */
export enum LayoutType {
  tab = 'tab',
  card = 'card',
}

/** Where the chosen layout is kept on the device. */
export const LAYOUT_KEY = 'word_layout';

const isLayout = (value: string | null): value is LayoutType => value === LayoutType.tab || value === LayoutType.card;

/** The app-wide choice of word-detail layout: the card layout until the user picks another, kept across starts. */
export class LayoutProvider extends ChangeNotifier {
  currentLayout: LayoutType = LayoutType.card;
  private _picked = false;

  constructor(private readonly preferences?: PreferencesStore) {
    super();
    void preferences
      ?.getString(LAYOUT_KEY)
      .then((stored) => {
        // A pick made before the stored one arrived wins.
        if (this._picked || this.disposed || !isLayout(stored) || stored === this.currentLayout) return;
        this.currentLayout = stored;
        this.notifyListeners();
      })
      .catch(() => undefined);
  }

  switchLayout(layout: LayoutType): void {
    this._picked = true;
    this.currentLayout = layout;
    this.notifyListeners();
    void this.preferences?.setString(LAYOUT_KEY, layout).catch(() => undefined);
  }
}
