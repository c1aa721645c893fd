import { ChangeNotifier } from '../platform/ui/change_notifier';

/** The two word-detail layouts, in their declared order. */
export enum LayoutType {
  tab = 'tab',
  card = 'card',
}

/** The app-wide choice of word-detail layout; every start begins with the card layout. */
export class LayoutProvider extends ChangeNotifier {
  currentLayout: LayoutType = LayoutType.card;

  switchLayout(layout: LayoutType): void {
    this.currentLayout = layout;
    this.notifyListeners();
  }
}
