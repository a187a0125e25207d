import { ControllerMVC } from '../../toolkit/controller';
import { CustomTrace } from '../../toolkit/custom_trace';
import { createScaffoldKey } from '../../toolkit/scaffold';
import { deleteAccount, logout } from '../repository/user_repository';

/** How an account deletion ended: done, refused by the backend, or not done at all. */
export type DeletionOutcome = { kind: 'deleted' } | { kind: 'refused'; message: string } | { kind: 'failed'; message: string };

const REFUSED = 'לא ניתן למחוק את החשבון כרגע. נסו שוב מאוחר יותר.';
const FAILED = 'מחיקת החשבון נכשלה. בדקו את החיבור לאינטרנט ונסו שוב.';

/** The settings page's controller: the page's scaffold key and the account deletion. */
export class SettingsController extends ControllerMVC {
  readonly scaffoldKey = createScaffoldKey('settings');

  /**
   * Asks the backend to delete the account. Only its yes (status 200, and no "success"
   * false in the reply) counts: a refusal or a failed request leaves the account and the
   * session as they are and says why. A deleted account's session ends at once: its
   * token is worth nothing any more.
   */
  async deleteMyAccount(): Promise<DeletionOutcome> {
    try {
      const reply = await deleteAccount();
      if (reply === null || reply === undefined) return { kind: 'refused', message: REFUSED };
      if (reply.success === false) return { kind: 'refused', message: reply.message || REFUSED };
    } catch (e) {
      CustomTrace.log(e);
      return { kind: 'failed', message: FAILED };
    }
    await logout();
    return { kind: 'deleted' };
  }
}
