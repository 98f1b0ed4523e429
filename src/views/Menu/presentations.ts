// Registers the route screen's dialogs and sheet under the keys its controller opens them by.
import { gateQuestionView, infoDialogView, reservationSheetView } from '../../controllers/route_presentations';
import { registerPresentation } from '../../navigation/presentations';
import { GateQuestion, InfoDialog, ReservationSheet } from './gate_views';

export function registerRouteViews(): void {
  registerPresentation(gateQuestionView, GateQuestion);
  registerPresentation(infoDialogView, InfoDialog);
  registerPresentation(reservationSheetView, ReservationSheet);
}
