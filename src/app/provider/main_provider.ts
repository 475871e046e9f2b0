import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { kLogger } from '../../monitoring';
import { ChangeNotifier } from '../../platform/observable';
import type { ReachabilityChecker } from '../../platform/reachability';
import { connectionChecker } from './connection_checker';

/**
 * The app-wide mutable state: whether the catalogue can be reached, and a flag that flips at
 * every favourite change so the home and favourites tabs refresh each other.
 */
export class MainProvider extends ChangeNotifier {
  private readonly favoriteToggled = new BehaviorSubject<boolean>(false);
  private readonly connection = new BehaviorSubject<boolean>(true);
  private readonly catalogueRevision = new BehaviorSubject<number>(0);
  private favorite = false;
  private readonly _networkSubscription: Subscription;

  constructor(readonly checker: ReachabilityChecker = connectionChecker()) {
    super();
    // The checker already suppresses repeated statuses.
    this._networkSubscription = checker.onStatusChange.subscribe((status) => {
      if (status === 'connected') {
        kLogger.i('Internet connection is available.');
        this.updatedConnection(true);
      } else {
        kLogger.i('Internet connection is lost.');
        this.updatedConnection(false);
      }
    });
  }

  /** A new listener gets the current value first. */
  readonly connectionStream: Observable<boolean> = this.connection.asObservable();

  /** A new listener gets the current value first. */
  readonly favoriteToggledStream: Observable<boolean> = this.favoriteToggled.asObservable();

  /**
   * Moves whenever the lists should read the catalogue again: the connection came back while
   * the tabs stayed offline, or a change of the catalogue was taken into the cache at start.
   * A new listener gets the current value first.
   */
  readonly catalogueRevisionStream: Observable<number> = this.catalogueRevision.asObservable();

  refreshCatalogue(): void {
    this.catalogueRevision.next(this.catalogueRevision.value + 1);
  }

  /** The latest connection value, for callbacks that decide where to go. */
  get isConnected(): boolean {
    return this.connection.value;
  }

  updatedConnection(connected: boolean): void {
    this.connection.next(connected);
  }

  updateFavorite(): void {
    this.favorite = !this.favorite;
    this.favoriteToggled.next(this.favorite);
    this.notifyListeners();
  }

  /** Probes at once (the retry on the no-connection screen); the answer also reaches the stream. */
  checkConnection(): Promise<boolean> {
    return this.checker.checkNow();
  }

  override dispose(): void {
    this.favoriteToggled.complete();
    this.catalogueRevision.complete();
    this._networkSubscription.unsubscribe();
    this.connection.complete();
    super.dispose();
  }
}
