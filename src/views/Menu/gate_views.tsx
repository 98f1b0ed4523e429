// The route screen's dialogs and sheets: the gate question (as a bottom sheet or as a
// dialog), the reservation sheet of the facility marker, and the information dialog.
import type { CSSProperties, ReactNode } from 'react';
import { useCloseRoute, useDialogTitleId } from '../../navigation/route_context';
import { sheetMaxHeight } from '../../navigation/root_navigator';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { BadgeCard } from '../../widgets/custom_alert';
import { FilledButton, OutlinedButton } from '../../widgets/tertiary_buttons';
import { hundredthsText } from '../../controllers/amounts';
import { FitLine } from './fit_text';
import type { GateQuestionProps, InfoDialogProps, ReservationSheetData, ReservationSheetProps } from '../../controllers/route_presentations';

/**
 * Draws the three views from their props and keeps no state: sizes come from the screen scale,
 * wording from tr, and closing from useCloseRoute. The plain button of each view ("No", "OK",
 * "Back") only closes it. The gate actions are the caller's callbacks, handed straight to the
 * buttons, so what happens after a gate is chosen, closing included, is decided by the caller.
 * Prices pass through sheetPriceText, which checks the text before it is converted.
 */
const font = 'Montserrat, sans-serif';

/**
 * Puts the id from useDialogTitleId on the heading. The reservation sheet does not use this
 * component and sets that id on the facility's name instead.
 */
function Title({ text }: { text: string }): ReactNode {
  const scale = useScreenScale();
  return (
    <div id={useDialogTitleId()} style={{ fontFamily: font, fontSize: scale.sp(20), fontWeight: 700, color: BaseColors.tertiary, textAlign: 'center' }}>
      {text}
    </div>
  );
}

export type { GateQuestionProps, ReservationSheetData, ReservationSheetProps };

/** "Open Gate", the question with the distance, "No" and "YES, OPEN". */
export function GateQuestion({ distance, onYes, form }: GateQuestionProps): ReactNode {
  const scale = useScreenScale();
  const close = useCloseRoute();
  // Only the distance and the last two parts are bold, which is why the question is cut into five
  // translated parts. A distance of 0.5 reads "0.50" and the next text follows it directly, so a
  // space or unit must come from the translation; pre-wrap keeps such spaces and line breaks.
  const bold: CSSProperties = { fontWeight: 700 };
  // Built once for both forms, so the wording and the buttons cannot differ between dialog and
  // sheet.
  const content = (
    <>
      <Title text={tr('open_gate')} />
      <div
        data-testid="gate-question"
        style={{ fontFamily: font, fontSize: scale.sp(16), fontWeight: 400, color: BaseColors.primaryDark60, textAlign: 'center', whiteSpace: 'pre-wrap' }}
      >
        <span>{tr('open_gate_question')}</span>
        <span style={bold}>{`${distance.toFixed(2)}${tr('open_gate_question2')}`}</span>
        <span>{tr('open_gate_question3')}</span>
        <span style={bold}>{tr('open_gate_question4')}</span>
        <span style={bold}>{tr('open_gate_question5')}</span>
      </div>
      <FilledButton text={tr('no')} onPressed={close} />
      <OutlinedButton text={tr('open_gate_yes')} onPressed={onYes} />
    </>
  );
  // Any form other than 'dialog' falls through to the sheet.
  if (form === 'dialog') return <BadgeCard>{content}</BadgeCard>;
  // The minimum height stretches the sheet to its full height, which gives the centring room to
  // work; without it the box would shrink to the card.
  return (
    <div
      data-testid="gate-sheet"
      style={{ minHeight: sheetMaxHeight(scale, true), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <BadgeCard wide>{content}</BadgeCard>
    </div>
  );
}

/** "Information", the message and "OK". */
export function InfoDialog({ message }: InfoDialogProps): ReactNode {
  // The message is shown as given with its line breaks kept, and role "status" lets screen readers
  // announce it politely.
  const scale = useScreenScale();
  const close = useCloseRoute();
  return (
    <BadgeCard>
      <Title text={tr('information')} />
      <div role="status" style={{ fontFamily: font, fontSize: scale.sp(16), color: BaseColors.primaryDark60, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        {message}
      </div>
      <FilledButton text="OK" onPressed={close} />
    </BadgeCard>
  );
}

/**
 * Accepts "1500", "-2.5", "1.", ".5" and "1e3"; refuses "", "0x10", "1,5" and "Infinity". The
 * check is needed because Number alone turns "" into 0 and "0x10" into 16, which would then appear
 * as prices.
 */
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The sheet's price: the stored hundredths in units and " EUR"; empty when the text is no decimal number. */
export function sheetPriceText(price: string | null): string {
  // Trimming is only for the pattern: Number ignores surrounding spaces itself, so " 1550 " passes
  // and becomes "15.5 EUR".
  if (price === null || !decimalPattern.test(price.trim())) return '';
  return `${hundredthsText(Number(price))} EUR`;
}

/**
 * The value is a node, not a string, because the entry code row passes a ready-made element.
 */
function SheetRow({ label, value, large = false }: { label: string; value: ReactNode; large?: boolean }): ReactNode {
  const scale = useScreenScale();
  const size = scale.sp(large ? 16 : 13);
  // Equal flex with a minimum width of 0 keeps both columns at half the row, and wrapping anywhere
  // breaks a long number or code instead of letting it push the row wider.
  const cell: CSSProperties = { flex: 1, minWidth: 0, fontFamily: font, fontSize: size, color: BaseColors.primaryDark60, overflowWrap: 'anywhere' };
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: scale.w(8) }}>
      <div style={{ ...cell, fontWeight: large ? 700 : 500 }}>{label}</div>
      <div style={{ ...cell, fontWeight: large ? 700 : 400 }}>{value}</div>
    </div>
  );
}

/** The facility marker's sheet: the reservation's details, the gates of a pending one, "Back". */
export function ReservationSheet({ record, entry, onEntryGate, onExitGate }: ReservationSheetProps): ReactNode {
  const scale = useScreenScale();
  const close = useCloseRoute();
  // A null field becomes an empty string, so its row stays with the label alone. The gate buttons
  // need the state to be exactly 'PENDING'; in other states the two gate callbacks are not used.
  const white: CSSProperties = { fontFamily: font, color: BaseColors.uiWhite };
  return (
    <div data-testid="reservation-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ background: BaseColors.primary, padding: `${scale.h(12)}px ${scale.w(16)}px` }}>
        <FitLine>
          <span id={useDialogTitleId()} style={{ ...white, fontSize: scale.sp(18), fontWeight: 700 }}>
            {record.name ?? ''}
          </span>
        </FitLine>
        <FitLine>
          <span style={{ ...white, fontSize: scale.sp(14), fontWeight: 500 }}>{record.address ?? ''}</span>
        </FitLine>
      </div>
      <div style={{ padding: `${scale.h(12)}px ${scale.w(16)}px`, display: 'flex', flexDirection: 'column', gap: scale.h(8), overflow: 'auto' }}>
        <SheetRow label={tr('reservation_no')} value={record.reservationKey ?? ''} />
        <SheetRow label={tr('entry_code')} value={entry} />
        <SheetRow label={tr('name_booked_list')} value={record.name ?? ''} />
        <SheetRow label={tr('licence_plate_booked_list')} value={record.licencePlate ?? ''} />
        <SheetRow label={tr('start_booked_list')} value={record.dateStart ?? ''} />
        <SheetRow label={tr('end_booked_list')} value={record.dateEnd ?? ''} />
        <SheetRow label={tr('price_booked_list')} value={sheetPriceText(record.price)} large />
        {record.state === 'PENDING' && (
          <div data-testid="gate-buttons" style={{ display: 'flex', gap: scale.w(8) }}>
            <div style={{ flex: 1 }}>
              <OutlinedButton text={tr('open_entry_gate')} onPressed={onEntryGate} />
            </div>
            <div style={{ flex: 1 }}>
              <OutlinedButton text={tr('open_exit_gate')} onPressed={onExitGate} showArrow />
            </div>
          </div>
        )}
        <FilledButton text={tr('back_button')} onPressed={close} />
      </div>
    </div>
  );
}
