// Cancelling a reservation: the backend quotes the refund, the user confirms, and the
// cancellation runs under the loading overlay, is confirmed with an alert and ends with a
// reload of the reservations.
import type { ReactNode } from 'react';
import type { GetCancelReservationDataResponse, Settlement } from '../../model/reservations_model';
import { openDialog, removeRoute, showDialog } from '../../navigation/navigator';
import { useCloseRoute, useDialogTitleId } from '../../navigation/route_context';
import { RemoteServices } from '../../services/remote_services';
import { homePageControllerKey } from '../../services/shell';
import { ActionGuard, once } from '../../state/action_guard';
import { registry } from '../../state/registry';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { BadgeCard, CustomAlert } from '../../widgets/custom_alert';
import { FilledButton, OutlinedButton } from '../../widgets/tertiary_buttons';
import { withLoadingOverlay } from '../../widgets/loading_overlay';
import { hundredthsText, numberOrNull } from '../../controllers/amounts';
import { describeError } from '../../describe_error';

const font = 'Montserrat, sans-serif';

/** The refund of an offer: its amount without a sign, a blank, its currency ("15.0 EUR"). */
export function refundQuoteText(offer: GetCancelReservationDataResponse): string {
  const amount = numberOrNull(offer.netPrice);
  const amountText = amount === null ? '' : hundredthsText(amount).replaceAll('-', '');
  return [amountText, offer.currency ?? ''].filter((part) => part !== '').join(' ');
}

function TertiaryText({ text, size, weight, id }: { text: string; size: number; weight: number; id?: string }): ReactNode {
  return <div id={id} style={{ fontFamily: font, fontSize: size, fontWeight: weight, color: BaseColors.tertiary, textAlign: 'center' }}>{text}</div>;
}

export function CannotCancelDialog(): ReactNode {
  const scale = useScreenScale();
  const close = useCloseRoute();
  return (
    <BadgeCard>
      <TertiaryText id={useDialogTitleId()} text={tr('cancel_info')} size={scale.sp(20)} weight={700} />
      <TertiaryText text={tr('canot_cancel')} size={scale.sp(16)} weight={500} />
      <FilledButton text="OK" onPressed={close} />
    </BadgeCard>
  );
}

export interface ConfirmCancelDialogProps {
  reservationKey: string;
  refund: string;
  onYes: () => void;
}

export function ConfirmCancelDialog({ reservationKey, refund, onYes }: ConfirmCancelDialogProps): ReactNode {
  const scale = useScreenScale();
  const close = useCloseRoute();
  return (
    <BadgeCard>
      <TertiaryText id={useDialogTitleId()} text={tr('cancel_booking')} size={scale.sp(20)} weight={700} />
      <div
        data-testid="cancel-question"
        style={{ fontFamily: font, fontSize: scale.sp(16), color: BaseColors.primaryDark60, textAlign: 'center', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        <span>{tr('question_booked_list')}</span>
        <b>{reservationKey}</b>
        <span>{tr('question_booked_list2')}</span>
        <b>{refund}</b>
      </div>
      <FilledButton text={tr('no_booked_list')} onPressed={close} />
      <OutlinedButton text={tr('yes_booked_list')} onPressed={onYes} />
    </BadgeCard>
  );
}

/** Cancels under the overlay: the alert when the backend answered, then the reload in any case. */
async function cancelTask(reservationKey: string): Promise<void> {
  const answer = await RemoteServices.cancelReservation(reservationKey);
  if (answer !== null) void showDialog(() => <CustomAlert text={tr('res_cancelled')} />);
  await registry.find(homePageControllerKey).getReservations();
}

/** A cancellation, from the press of a card's cancel button to the end of the reload. */
const cancelling = new ActionGuard();

/**
 * The cancel button's action for one reservation, kept for every step. A quote that
 * gave nothing, or whose first offer is not available, gets the cannot-cancel dialog.
 * The promise settles once a dialog is open. From the press until the dialog has
 * closed unanswered or the cancellation and its reload have ended, another press of a
 * cancel button starts nothing.
 */
export async function cancelReservationAction(settlement: Settlement): Promise<void> {
  await cancelling.run(async (hold) => {
    const reservationKey = settlement.reservationKey ?? '';
    const terms = await RemoteServices.getCancelReservationDetails(reservationKey);
    const offer = terms?.getCancelReservationDataResponse?.[0];
    if (offer === undefined || offer.available !== true) {
      hold(showDialog(() => <CannotCancelDialog />));
      return;
    }
    const refund = refundQuoteText(offer);
    // One answer per question, however often its views are built and its button pressed.
    const onYes = once(() => {
      removeRoute(question);
      // The overlay is up before the task starts.
      hold(withLoadingOverlay(Promise.resolve().then(() => cancelTask(reservationKey))).catch((error: unknown) => console.log(`Cancellation: ${describeError(error)}`)));
    });
    const question = openDialog(() => <ConfirmCancelDialog reservationKey={reservationKey} refund={refund} onYes={onYes} />);
    hold(question.result);
  });
}
