import { S } from '../../generated/l10n';
import { ControllerMVC } from '../../toolkit/controller';
import { errorText } from '../../toolkit/custom_trace';
import { printLine } from '../../toolkit/log';
import { createScaffoldKey, type ScaffoldKey } from '../../toolkit/scaffold';
import { checkRetryMessage, listenWithRetry } from '../helpers/helper_backend';
import type { Favorite } from '../models/favorite';
import { getFavorites } from '../repository/food_repository';
import { currentUser } from '../state/app_state';

/** The Favourites tab: the signed-in user's favourite foods in the backend's order. */
export class FavoriteController extends ControllerMVC {
  favorites: Favorite[] = [];
  favoritesEmpty = false;
  /** The favourites could not be read: the page offers to read them again. */
  failed = false;
  readonly scaffoldKey: ScaffoldKey = createScaffoldKey('favorites');
  private serial = 0;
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
    currentUser.removeListener(this.onUser);
  }

  /**
   * Reads the favourites. With `replace` the list on screen stays until the new one
   * begins to arrive, so a reload does not flash the loading indicators.
   */
  async listenForFavorites({
    message,
    replace = false,
    confirm = false,
  }: {
    message?: string;
    replace?: boolean;
    confirm?: boolean;
  } = {}): Promise<void> {
    // a read that a refresh overtook lists nothing more
    const serial = ++this.serial;
    this.failed = false;
    let first = true;
    try {
      await listenWithRetry({
        read: getFavorites,
        message,
        passError: true,
        onData: (favorite) => {
          if (serial !== this.serial) return;
          if (replace && first) this.favorites = [];
          first = false;
          this.favorites.push(favorite);
          this.setState();
        },
        onDone: () => {
          if (serial !== this.serial) return;
          if (replace && first) this.favorites = [];
          this.favoritesEmpty = this.favorites.length === 0;
          this.setState();
        },
        retry: (m) => void this.listenForFavorites({ message: m }),
        // the Favourites tab's refresh shows no message of its own; the debug page's tells
        // that the list has been read again
        showSnackBar: confirm
          ? (text) => {
              if (serial === this.serial) this.scaffoldKey.currentState?.showSnackBar(text);
            }
          : undefined,
      });
    } catch (e) {
      printLine(`getFavorites onError: ${errorText(e)}`);
      if (serial !== this.serial) return;
      if (message !== undefined && checkRetryMessage(message, { error: e })) {
        void this.listenForFavorites({ message: 'Retry' });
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
