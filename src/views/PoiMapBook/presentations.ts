// Registers the booking map's dialog and sheets under the keys its controller opens them by.
import { bookQuestionView, facilitySheetFailedView, facilitySheetView } from '../../controllers/booking_presentations';
import { registerPresentation } from '../../navigation/presentations';
import { BookQuestionDialog } from './book_question_dialog';
import { LayersBottomSheet, LayersBottomSheetFailed } from './layers_bottom_sheet';

export function registerBookingViews(): void {
  registerPresentation(bookQuestionView, BookQuestionDialog);
  registerPresentation(facilitySheetView, LayersBottomSheet);
  registerPresentation(facilitySheetFailedView, LayersBottomSheetFailed);
}
