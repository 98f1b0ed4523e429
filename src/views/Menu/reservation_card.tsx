// One reservation of the list: its number, status, entry codes, plate, name, dates, price
// and refund, the cancel and track buttons on the upcoming tab, and a "cancelled" stamp on
// a cancelled one in the archive.
import { useId, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import cancelledStamp from '../../../assets/canceled.png';
import type { Settlement } from '../../model/reservations_model';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { CustomElevatedButton } from '../../widgets/custom_elevated_button';
import { hundredthsText, numberOrNull } from '../../controllers/amounts';
import { cardDateText } from '../../controllers/date_text';
import { QrCodesBuilt } from '../../widgets/boxed_qr_code';
import { EntryColumn } from '../../widgets/entry_column';
import { useNearView } from '../../widgets/near_view';

const font = 'Montserrat, sans-serif';

/** The status text of a reservation on the given tab. */
export function statusText(settlement: Settlement, archived: boolean): string {
  if (archived) {
    if (settlement.canceled === true) return tr('cancelled');
    return settlement.isConfirmed === true ? tr('visited') : '';
  }
  return tr(settlement.isConfirmed === true ? 'confirmed' : 'upcoming');
}

function currencyName(settlement: Settlement): string {
  return settlement.reservation?.currency?.name ?? '';
}

/** The price: the amount in units directly followed by the currency ("15.0EUR"); empty without a price. */
export function priceText(settlement: Settlement): string {
  const amount = numberOrNull(settlement.reservation?.reservationDto?.netPrice);
  return amount === null ? '' : `${hundredthsText(amount)}${currencyName(settlement)}`;
}

/** The first refund's amount without its sign, followed by the reservation's currency; null when there is no refund. */
export function refundText(settlement: Settlement): string | null {
  const refund = settlement.reservationCancel?.[0];
  if (refund === undefined) return null;
  const amount = numberOrNull(refund.netPrice);
  return amount === null ? '' : `${hundredthsText(amount).replaceAll('-', '')}${currencyName(settlement)}`;
}

function Row({ label, id, children }: { label: string; id?: string; children: ReactNode }): ReactNode {
  const scale = useScreenScale();
  const cell: CSSProperties = { flex: 1, minWidth: 0, fontFamily: font, fontSize: scale.sp(12), color: BaseColors.primaryDark60, overflowWrap: 'anywhere' };
  return (
    <div id={id} style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ ...cell, fontWeight: 500 }}>{label}</div>
      <div style={{ ...cell, fontWeight: 400 }}>{children}</div>
    </div>
  );
}

function Strong({ text }: { text: string }): ReactNode {
  return <span style={{ fontWeight: 700 }}>{text}</span>;
}

/** The stamp: the image at half its pixel size, turned 45 degrees, 35 (h) below the top, flush right. */
function CancelledStamp(): ReactNode {
  const scale = useScreenScale();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <img
      src={cancelledStamp}
      alt={tr('cancelled')}
      data-testid="cancelled-stamp"
      onLoad={(event) => setSize({ width: event.currentTarget.naturalWidth / 2, height: event.currentTarget.naturalHeight / 2 })}
      style={{
        position: 'absolute',
        top: scale.h(35),
        right: 0,
        width: size?.width,
        height: size?.height,
        transform: 'rotate(45deg)',
        pointerEvents: 'none',
      }}
    />
  );
}

export interface ReservationCardProps {
  settlement: Settlement;
  archived: boolean;
  /** The status text and the entry column, made by the list. */
  status: string;
  entry: ReactNode;
  onCancel: () => void;
  onTrack: () => void;
}

/**
 * The card's entry codes, built once the card comes near the view: a long list builds only
 * those it shows. A view of their own, so that the change draws only the codes again.
 */
function CodesWhenNear({ card, children }: { card: RefObject<HTMLElement | null>; children: ReactNode }): ReactNode {
  const near = useNearView(card);
  return <QrCodesBuilt.Provider value={near}>{children}</QrCodesBuilt.Provider>;
}

export function ReservationCard({ settlement, archived, status, entry, onCancel, onTrack }: ReservationCardProps): ReactNode {
  const scale = useScreenScale();
  const card = useRef<HTMLElement>(null);
  const dto = settlement.reservation?.reservationDto ?? null;
  const refund = refundText(settlement);
  const rowId = useId();
  const button = {
    fontSize: scale.sp(16),
    fontWeight: 700,
    textColor: BaseColors.primaryDark40,
    borderColor: BaseColors.secondary,
    backgroundColor: BaseColors.neutralLight20,
    // Each button tells which reservation it acts on: the facility's name and the number.
    describedBy: `${rowId}-name ${rowId}-number`,
  };
  return (
    <article
      ref={card}
      data-testid="reservation-card"
      data-reservation={settlement.reservationKey ?? ''}
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: BaseColors.neutralLight20,
        padding: `${scale.h(10)}px ${scale.w(12)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: scale.h(4),
      }}
    >
      <Row label={tr('reservation_no')} id={`${rowId}-number`}>
        {settlement.reservationKey ?? ''}
      </Row>
      <Row label={tr('status')}>{status}</Row>
      <Row label={tr('entry_code')}>
        <CodesWhenNear card={card}>{entry}</CodesWhenNear>
      </Row>
      <Row label={tr('licence_plate_booked_list')}>
        <Strong text={settlement.licencePlate ?? ''} />
      </Row>
      <Row label={tr('name_booked_list')} id={`${rowId}-name`}>
        {dto?.name ?? ''}
      </Row>
      <Row label={tr('start_booked_list')}>{cardDateText(dto?.earliestStartsOn)}</Row>
      <Row label={tr('end_booked_list')}>{cardDateText(dto?.latestEndsOn)}</Row>
      <Row label={tr('price_booked_list')}>
        <Strong text={priceText(settlement)} />
      </Row>
      {refund !== null && (
        <Row label={tr('refunded')}>
          <Strong text={refund} />
        </Row>
      )}
      {!archived && (
        <div style={{ display: 'flex', gap: scale.w(8), marginTop: scale.h(4) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomElevatedButton {...button} text={tr('cancel_booked_list').toUpperCase()} showIcon icon="close" onPressed={onCancel} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomElevatedButton {...button} text={tr('track')} onPressed={onTrack} />
          </div>
        </div>
      )}
      {archived && settlement.canceled === true && <CancelledStamp />}
    </article>
  );
}

/** The entry column of a reservation's access informations. */
export function entryColumnOf(settlement: Settlement): ReactNode {
  return <EntryColumn accessInformations={settlement.reservation?.reservationDto?.accessInformations ?? []} />;
}
