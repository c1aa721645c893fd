import { useCallback, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';

/** A text buffer owned by a screen: the screen reads and clears it, the field edits it. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  // A method rather than a setter: the hooks' lint rules read an assignment to a property as a mutated value.
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}

/** One controller for the life of the component. */
export function useTextController(initial = ''): TextEditingController {
  // Not disposed on unmount: a development remount would reuse a dead controller, and a text
  // buffer holds nothing that outlives its listeners, which the fields remove themselves.
  const [controller] = useState(() => new TextEditingController(initial));
  return controller;
}

/** The controller's text, re-rendering the caller whenever it changes. */
export function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const getSnapshot = () => controller.text;
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
