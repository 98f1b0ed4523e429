// For tests and benchmarks in Node: the hub service pointed at a stand-in backend, with
// plain stand-ins for the controllers that its messages reach.
import WebSocket from 'ws';
import { Observable } from '../state/observable';
import { registry } from '../state/registry';
import { homePageControllerKey, menuControllerKey, walletControllerKey } from './shell';
import { SignalRServices } from './signalR_services';

/** Makes the hub service build its next connection to `address`, over Node's WebSocket. */
export function pointHubAt(address: string): void {
  SignalRServices.baseAddress = address;
  SignalRServices.webSocketImplementation = WebSocket;
  SignalRServices.connection = null;
}

/** Registers controllers that take the hub's messages and do nothing with them. */
export function registerIdleControllers(): void {
  registry.put(homePageControllerKey, { getReservations: async () => {}, changeTabIndex: () => {} });
  registry.put(walletControllerKey, { balance: new Observable('0,00'), update: () => {} });
  registry.put(menuControllerKey, { changeMessageCount: async () => {} });
}
