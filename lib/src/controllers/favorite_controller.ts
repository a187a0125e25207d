import { S } from '../../generated/l10n';
import { ControllerMVC } from '../../toolkit/controller';
import { createScaffoldKey, type ScaffoldKey } from '../../toolkit/scaffold';
import { mayRetry, readingMessage } from '../helpers/helper_backend';
import { report } from '../helpers/report';
import type { Favorite } from '../models/favorite';
import { getFavorites } from '../repository/food_repository';
import { currentUser } from '../state/app_state';
import { Readings } from './follow';

/** The Favourites tab: the signed-in user's favourite foods in the backend's order. */
export class FavoriteController extends ControllerMVC {
  favorites: Favorite[] = [];
  favoritesEmpty = false;
  /** The favourites could not be read: the page offers to read them again. */
  failed = false;
  readonly scaffoldKey: ScaffoldKey = createScaffoldKey('favorites');
  private readonly readings = new Readings();
  private readonly onUser = () => {
    // a diner who signs in while the tab is shown gets their favourites
    if (currentUser.value.apiToken !== '' && this.favorites.length === 0) void this.listenForFavorites();
  };

  /** The first read starts once the page is on screen, so that what it brings is drawn. */
  override initState(): void {
    currentUser.addListener(this.onUser);
    if (currentUser.value.apiToken !== '') void this.listenForFavorites();
  }

  override dispose(): void {
    this.readings.close();
    currentUser.removeListener(this.onUser);
  }

  /**
   * Reads the favourites. With `replace` the list on screen stays until the new one
   * begins to arrive, so a reload does not flash the loading indicators.
   */
  async listenForFavorites({
    message,
    attempt = 0,
    replace = false,
    confirm = false,
  }: {
    message?: string;
    /** 0 for a first reading, 1 for the repetition of a failed one */
    attempt?: number;
    replace?: boolean;
    confirm?: boolean;
  } = {}): Promise<void> {
    // a read that a refresh overtook, or whose page closed, lists nothing more
    this.failed = false;
    let first = true;
    try {
      await this.readings.listen('favorites', {
        read: getFavorites,
        message,
        attempt,
        passError: true,
        onData: (favorite) => {
          if (replace && first) this.favorites = [];
          first = false;
          this.favorites.push(favorite);
          this.setState();
        },
        onDone: () => {
          if (replace && first) this.favorites = [];
          this.favoritesEmpty = this.favorites.length === 0;
          this.setState();
        },
        retry: (next) => void this.listenForFavorites({ attempt: next }),
        // the Favourites tab's refresh shows no message of its own; the debug page's tells
        // that the list has been read again
        showSnackBar: confirm ? (text) => this.scaffoldKey.currentState?.showSnackBar(text) : undefined,
      });
    } catch (e) {
      report('getFavorites onError', e);
      // a reading that a newer one replaced, or whose page closed, never fails here
      if (readingMessage(message, attempt) !== undefined && mayRetry(message, attempt, e)) {
        void this.listenForFavorites({ attempt: attempt + 1 });
        return;
      }
      this.failed = this.favorites.length === 0;
      this.setState();
    }
  }

  /** Reads the list again without a message (after the food page, which may have changed it). */
  reload(): void {
    if (currentUser.value.apiToken === '') return;
    void this.listenForFavorites({ replace: true });
  }

  /** Empties the list and reads it again; with `confirm`, the catalogue's refresh text shows once it is read. */
  refreshFavorites({ confirm = false }: { confirm?: boolean } = {}): void {
    this.favorites = [];
    this.favoritesEmpty = false;
    this.setState();
    void this.listenForFavorites({ message: S.current.favorites_refreshed_successfuly, confirm });
  }
}
