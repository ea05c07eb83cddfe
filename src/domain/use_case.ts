import { ChangeNotifier } from '../platform/change_notifier';
import { Repository } from '../data/repository';

/** How an operation runs: under the busy flag (the overlay shows), or quietly (pull-to-refresh). */
export type Shape = 'busy' | 'quiet';

/**
 * The base of the state holders that screens observe. Results land in the
 * repository; every operation runs through `run`, which notifies once the
 * operation has settled, so a screen that reads what it shows through the
 * use case (`useHeld`) redraws when the data arrives, whatever the shape.
 *
 * `loading` is one flag per use case, not a counter: of two overlapping
 * operations the first to end clears it.
 */
export abstract class UseCase extends ChangeNotifier {
  private _loading = false;

  /** By default the execution context's one repository. */
  constructor(readonly repository: Repository = Repository.instance()) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Stores the flag and notifies, every time, also when it does not change. */
  set loading(value: boolean) {
    this._loading = value;
    this.notifyListeners();
  }

  /**
   * The one runner. Busy: raise `loading`, wait for `call`, clear `loading`
   * on success and on failure (that clearing is the settling notification).
   * Quiet: leave `loading` alone and notify once `call` has settled. Either
   * way the result or the very failure value is passed on.
   */
  protected async run<T>(call: () => Promise<T>, shape: Shape = 'busy'): Promise<T> {
    if (shape === 'busy') this.loading = true;
    try {
      return await call();
    } finally {
      if (shape === 'busy') this.loading = false;
      else this.notifyListeners();
    }
  }

  /**
   * A change a screen makes to what the repository holds outside any
   * operation (a list put back after a failed refresh): applied, then
   * notified like an operation that settled.
   */
  change(apply: () => void): void {
    apply();
    this.notifyListeners();
  }
}
