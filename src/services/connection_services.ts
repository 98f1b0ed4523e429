// The connectivity check before an upload run: online on mobile data or Wi-Fi; otherwise
// the user is told once, unless a dialog is open already.
import { platform } from '../platform';
import { tr } from '../state/translations';
import { shellPresenter } from './shell';

export class ConnectionServices {
  /**
   * Reading it starts the connectivity query (and, offline, the alert).
   * True when the phone is online over mobile data or Wi-Fi.
   */
  get getConnectivityResult(): Promise<boolean> {
    return this._checkConnection();
  }

  private async _checkConnection(): Promise<boolean> {
    const kind = await platform().connectivity.current();
    if (kind === 'mobile' || kind === 'wifi') return true;
    const presenter = shellPresenter();
    if (!presenter.isDialogOpen()) presenter.alert(tr('check_connection'));
    return false;
  }
}
