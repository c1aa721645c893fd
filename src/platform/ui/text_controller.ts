import { useEffect, useState } from 'react';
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

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** One controller for the life of the component. */
export function useTextController(initial = ''): TextEditingController {
  // Not disposed on unmount: a development remount would reuse a dead controller, and a text
  // buffer holds nothing that outlives its listeners, which the fields remove themselves.
  const [controller] = useState(() => new TextEditingController(initial));
  return controller;
}

/** Re-renders on every change of the controller and returns its text. */
export function useControllerText(controller: TextEditingController): string {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  return controller.text;
}
