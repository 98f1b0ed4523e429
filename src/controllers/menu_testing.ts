// Test support: a double of what the menu, the wallet and their screens use of the home
// controller, recording the calls. Only tests import this file.
import { Controller } from '../state/controller';
import { Observable } from '../state/observable';
import { registry } from '../state/registry';
import { homePageKey } from './controller_keys';
import type { HomePageController } from './home_page_controller';

export class HomeDouble extends Controller {
  readonly tabIndex = new Observable<number>(0);
  readonly vehicleName = new Observable<string>('');
  readonly calls: string[] = [];
  /** What the next reservation reloads give; replace it to hold a reload open or fail it. */
  reservations: () => Promise<void> = () => Promise.resolve();

  getReservations(): Promise<void> {
    this.calls.push(`getReservations(${this.vehicleName.value})`);
    return this.reservations();
  }

  changeTabIndex(index: number): void {
    this.calls.push(`changeTabIndex(${index})`);
    this.tabIndex.value = index;
  }

  override update(ids?: string[]): void {
    this.calls.push(`update(${(ids ?? []).join()})`);
    super.update(ids);
  }
}

/** Registers a fresh home double under the home controller's key; gives the registered one. */
export function registerHomeDouble(): HomeDouble {
  return registry.put(homePageKey, new HomeDouble() as unknown as HomePageController) as unknown as HomeDouble;
}

/** A promise with its resolve and reject in hand. */
export function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}
