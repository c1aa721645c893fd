/**
 * Base class of the app's state holders: listeners are told that something changed and read the
 * new state from the holder themselves.
 */
export class ChangeNotifier {
  #listeners = new Set<() => void>();
  #disposed = false;
  #version = 0;

  /** A counter that moves on every notification; subscription hooks use it as their snapshot. */
  static versionOf(notifier: ChangeNotifier): number {
    return notifier.#version;
  }

  addListener(listener: () => void): void {
    // A late subscriber of a disposed holder would never hear from it again; nothing to keep.
    if (this.#disposed) return;
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    this.#version++;
    // Listeners added during the round wait for the next one; removed ones are skipped at once.
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener();
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  get disposed(): boolean {
    return this.#disposed;
  }
}
