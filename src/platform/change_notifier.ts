/** A listenable object: holders call `notifyListeners` after every change. */
export type Listener = () => void;

// Counts notifications per holder, so that a view can tell whether anything changed
// since it last drew, even when the change came before it started listening.
// Kept outside the class so that no member name can clash with a holder's own.
const versions = new WeakMap<ChangeNotifier, number>();

/** How many times `notifier` has notified so far. */
export function changeVersion(notifier: ChangeNotifier): number {
  return versions.get(notifier) ?? 0;
}

export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Calls every listener registered now; one that throws does not stop the others. */
  notifyListeners(): void {
    if (this._disposed) return;
    versions.set(this, changeVersion(this) + 1);
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
