// The dialog and sheets the booking map's controller opens, by key (the booking map's
// screen registers their views).
import type { ParkingsToSearch } from '../model/poi_bbox_model';
import { presentationKey } from '../navigation/presentations';
import type { Observable } from '../state/observable';

export interface BookQuestionProps {
  /** False when the product has no free space: the action button is greyed and inert. */
  bookable: boolean;
  /** Sends the booking; called after the dialog has closed. */
  onBook: () => void;
}

export interface FacilitySheetProps {
  facility: ParkingsToSearch;
  /** The layer of the sheet shown. */
  layer: Observable<number>;
}

/** The question before a booking is sent. */
export const bookQuestionView = presentationKey<BookQuestionProps>('BookQuestionDialog');
/** The facility sheet with its four layers. */
export const facilitySheetView = presentationKey<FacilitySheetProps>('LayersBottomSheet');
/** The facility sheet when its details could not be fetched. */
export const facilitySheetFailedView = presentationKey<FacilitySheetProps>('LayersBottomSheetFailed');
