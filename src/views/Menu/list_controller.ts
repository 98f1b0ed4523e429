// What the reservations list uses of the home controller, which holds the list's state and
// operations; the screen finds it in the registry under the home controller's key.
import type { DateTime } from '../../model/json';
import type { Settlement } from '../../model/reservations_model';
import { homePageControllerKey } from '../../services/shell';
import type { Controller } from '../../state/controller';
import type { Observable, ObservableList } from '../../state/observable';
import { registryKey } from '../../state/registry';
import type { TextFieldController } from '../../state/text_field';

/** A range of calendar days, both included. */
export interface DayRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

export interface ReservationsListController extends Controller {
  readonly isLoading: Observable<boolean>;
  /** When the shown list is an answer kept from an earlier fetch: when that answer came. */
  readonly keptListLoadedAt: Observable<Date | null>;
  readonly vehicleName: Observable<string>;
  readonly isArchived: Observable<boolean>;
  readonly bookedListFiltered: ObservableList<Settlement>;
  readonly searchController: TextFieldController;
  dateTimeRange: DayRange | null;
  getReservations(): Promise<void>;
  filterList(): void;
  chooseList(): void;
}

export const reservationsListKey = registryKey<ReservationsListController>(homePageControllerKey.name);

/** The list's update identifier. */
export const bookedListId = 'bookedList';
