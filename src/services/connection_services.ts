// The connectivity check before an upload run: online on mobile data or Wi-Fi; otherwise
// the user is told once, unless a dialog is open already.
import { createElement } from 'react';
import { platform } from '../platform';
import { isDialogOpen, showDialog } from '../navigation/navigator';
import { tr } from '../state/translations';
import { CustomAlert } from '../widgets/custom_alert';

export class ConnectionServices {
  /** True when the phone is online over mobile data or Wi-Fi. */
  get getConnectivityResult(): Promise<boolean> {
    return this._checkConnection();
  }

  private async _checkConnection(): Promise<boolean> {
    const kind = await platform().connectivity.current();
    if (kind === 'mobile' || kind === 'wifi') return true;
    if (!isDialogOpen()) {
      void showDialog(() => createElement(CustomAlert, { text: tr('check_connection') }));
    }
    return false;
  }
}
