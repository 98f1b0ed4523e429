// The state behind the drawer, the settings and the messages screen. For now it holds
// the stored messages with their count and the active vehicle's label.
import { DatabaseHelper } from '../database/database_helper';
import type { Message } from '../model/message_model';
import { platform } from '../platform';
import type { MenuControllerContract } from '../services/shell';
import { Controller } from '../state/controller';
import { Observable, ObservableList } from '../state/observable';

export class MenuController extends Controller implements MenuControllerContract {
  readonly messagesCount = new Observable<number>(0);
  readonly messages = new ObservableList<Message>();
  readonly vehicleName = new Observable<string>('');

  override onInit(): void {
    this.changeMessageCount().catch((error: unknown) => console.log(`Stored messages: ${String(error)}`));
    this.getVehicle().catch((error: unknown) => console.log(`Active vehicle: ${String(error)}`));
    super.onInit();
  }

  /** Reads every stored message afresh; the last read to complete wins. */
  async changeMessageCount(): Promise<void> {
    const all = await DatabaseHelper.instance.getAllMessages();
    this.messages.assignAll(all);
    this.messagesCount.value = all.length;
    this.update(['messages']);
  }

  /** The stored active vehicle's label, else the newest vehicle's; unchanged when neither is stored. */
  async getVehicle(): Promise<void> {
    const { preferences } = platform();
    const label = preferences.getString('activeVehicle') ?? preferences.getString('vehicleApi');
    if (label !== null) this.vehicleName.value = label;
    this.update(['messages']);
  }
}
