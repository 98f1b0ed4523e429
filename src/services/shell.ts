// What the services call of the app shell: three controllers, found through the registry
// under these keys (the services never import the controllers), the presenter that shows
// what they tell the user (they never import widgets or navigation), and the home page's
// route name.
import type { Observable } from '../state/observable';
import { registryKey } from '../state/registry';

export interface HomePageControllerContract {
  /**
   * Fetches the cancelled, then the other reservations and keeps the active vehicle's.
   * Fails when a fetch gives nothing (after an error answer the session is then already
   * dropped; after no answer at all it is kept, and the answer kept last is shown).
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


/** What the services show and ask of the screens; the shell installs the navigator's. */
export interface ShellPresenter {
  /** Shows the app's message box with `text` over the current screen; does not wait for it to close. */
  alert(text: string): void;
  /** Whether a dialog is open over the screens. */
  isDialogOpen(): boolean;
  /** The name of the current screen's route. */
  currentRouteName(): string;
  /** Closes the pages above the top-most one of route `name` (dialogs over that one stay). */
  popUntilRoute(name: string): void;
}

/** Until the shell installs its presenter: nothing is shown, and no screen is current. */
const noPresenter: ShellPresenter = {
  alert: (text) => console.log(`No screen to show: ${text}`),
  isDialogOpen: () => false,
  currentRouteName: () => '',
  popUntilRoute: () => undefined,
};

let presenter: ShellPresenter = noPresenter;

/** Installs the presenter the services use (the shell at start-up, the test set-up per test). */
export function setShellPresenter(next: ShellPresenter): void {
  presenter = next;
}

/** The installed presenter. */
export function shellPresenter(): ShellPresenter {
  return presenter;
}
