import { ChangeNotifier } from '../platform/change_notifier';
import { Repository } from '../data/repository';

/**
 * The base of the state holders that screens observe. `loading` is one flag
 * per use case, not a counter: of two overlapping operations the first to end
 * clears it.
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
   * The shape of every busy operation: raise `loading`, wait for `call`, clear
   * `loading` on success and on failure, and pass the result or the very
   * failure value on.
   */
  protected async whileLoading<T>(call: () => Promise<T>): Promise<T> {
    this.loading = true;
    try {
      return await call();
    } finally {
      this.loading = false;
    }
  }
}
