// The wallet tab's state: the balance text of the last account message and the active
// vehicle's label copied from the home controller.
import { Controller } from '../state/controller';
import { Observable } from '../state/observable';
import { registry } from '../state/registry';
import type { WalletControllerContract } from '../services/shell';
import { homePageKey } from './controller_keys';
import { getPreference } from '../services/stored_keys';

export class WalletController extends Controller implements WalletControllerContract {
  /** Shown exactly as stored or received; "0,00" until a balance is known. */
  readonly balance = new Observable<string>('0,00');
  readonly vehicleName = new Observable<string>('');

  override onInit(): void {
    this.checkBalance();
    this.getVehicle();
    super.onInit();
  }

  /** Takes the stored balance, when there is one, and redraws the wallet. */
  checkBalance(): void {
    const stored = getPreference('balance');
    if (stored !== null) this.balance.value = stored;
    this.update(['wallet']);
  }

  /** Copies the home controller's vehicle label and redraws the wallet. */
  getVehicle(): void {
    this.vehicleName.value = registry.find(homePageKey).vehicleName.value;
    this.update(['wallet']);
  }
}
