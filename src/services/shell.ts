// What the services call of the app shell: three controllers, found through the registry
// under these keys (the services never import the controllers), and the home page's
// route name.
import type { Observable } from '../state/observable';
import { registryKey } from '../state/registry';

export interface HomePageControllerContract {
  /**
   * Fetches the cancelled, then the other reservations and keeps the active vehicle's.
   * Fails when a fetch gives nothing (the session is then already dropped).
   */
  getReservations(): Promise<void>;
  /** Shows the tab of that index: 0 reservations, 1 booking map, 2 wallet. */
  changeTabIndex(index: number): void;
}

export interface WalletControllerContract {
  /** The balance text the wallet tab shows. */
  balance: Observable<string>;
  update(ids?: string[]): void;
}

export interface MenuControllerContract {
  /** Reloads the stored messages and their count. */
  changeMessageCount(): Promise<void>;
}

export const homePageControllerKey = registryKey<HomePageControllerContract>('HomePageController');
export const walletControllerKey = registryKey<WalletControllerContract>('WalletController');
export const menuControllerKey = registryKey<MenuControllerContract>('MenuController');

/** The home page's named route. */
export const homePageRoute = '/HomePage';
