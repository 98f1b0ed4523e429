// Registry keys of the app's own controllers with their full types. They name the same
// entries as the services' keys in services/shell.ts; views and controllers use these,
// which import the controller types only, so that no import cycle arises.
import { registryKey } from '../state/registry';
import { homePageControllerKey, menuControllerKey, walletControllerKey } from '../services/shell';
import type { HomePageController } from './home_page_controller';
import type { MenuController } from './menu_controller';
import type { WalletController } from './wallet_controller';

export const homePageKey = registryKey<HomePageController>(homePageControllerKey.name);
export const menuKey = registryKey<MenuController>(menuControllerKey.name);
export const walletKey = registryKey<WalletController>(walletControllerKey.name);
