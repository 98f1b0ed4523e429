// Layer 3 of the facility sheet: the booking's confirmation with its entry codes, or the
// no-data view when the booking answer holds no reservation.
import type { CSSProperties, ReactNode } from 'react';
import type { BookPoiMapController } from '../../controllers/book_poi_map_controller';
import type { ParkingsToSearch } from '../../model/poi_bbox_model';
import type { CreateReservationForResponse } from '../../model/trevok_models';
import { back } from '../../navigation/navigator';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { FilledButton, OutlinedButton } from '../../widgets/tertiary_buttons';
import { EntryColumn } from '../../widgets/entry_column';
import { entryMediumOf } from '../../widgets/entry_medium';
import { MdiIcon } from '../../widgets/mdi_icon';
import { LayerFrame } from './layer_frame';
import { fieldsText, priceText } from '../../controllers/formats';
import { LabelValueRow } from './rows';

/** Material Design Icons' check, the standard check icon. */
const checkIcon = 0xf012c;

/** The entry column of the booking answer's access informations. */
export function entry(controller: BookPoiMapController): ReactNode {
  const media = controller.trevokReservationResponseModel.value.createReservationForResponse?.reservationDto?.accessInformations ?? [];
  return <EntryColumn accessInformations={media} bold />;
}

/**
 * The plate of the booking: the encoded value of the answer's first plate medium, else
 * the plate the booking was sent for (a QR or PIN answer carries no plate).
 */
export function bookedPlate(answer: CreateReservationForResponse, sentPlate: string | null): string {
  const media = answer.reservationDto?.accessInformations ?? [];
  const plate = media.find((medium) => entryMediumOf(medium.accessTypeKey) === 'plate');
  return plate?.encodedValue ?? sentPlate ?? '';
}

interface LayerProps {
  facility: ParkingsToSearch;
  controller: BookPoiMapController;
}

function FourthLayer({ facility, controller }: LayerProps): ReactNode {
  const scale = useScreenScale();
  const answer = controller.trevokReservationResponseModel.value.createReservationForResponse;
  const reservation = answer?.reservationDto;
  if (answer === null || answer === undefined || reservation === null || reservation === undefined) return null;
  const bold: CSSProperties = { fontWeight: 700 };
  return (
    <LayerFrame testId="confirmation-layer" facility={facility} gap={8}>
      <div style={{ display: 'flex', alignItems: 'center', gap: scale.w(6) }}>
        <MdiIcon icon={checkIcon} size={scale.sp(22)} color={BaseColors.accept} />
        <span style={{ fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(16), fontWeight: 700, color: BaseColors.primaryDark60 }}>
          {tr('reservation_confirmed')}
        </span>
      </div>
      <LabelValueRow label={tr('reservation_no')}>{reservation.key ?? ''}</LabelValueRow>
      <LabelValueRow label={tr('entry_code')}>{entry(controller)}</LabelValueRow>
      <LabelValueRow label={tr('licence_plate_booked_list')}>{bookedPlate(answer, controller.bookedLicencePlate)}</LabelValueRow>
      <LabelValueRow label={tr('name_booked_list')} valueStyle={{ fontSize: scale.sp(10) }}>
        {reservation.name ?? ''}
      </LabelValueRow>
      <LabelValueRow label={tr('start_booked_list')}>
        {reservation.earliestStartsOn === null ? '' : fieldsText(reservation.earliestStartsOn)}
      </LabelValueRow>
      <LabelValueRow label={tr('end_booked_list')}>
        {reservation.latestEndsOn === null ? '' : fieldsText(reservation.latestEndsOn)}
      </LabelValueRow>
      <LabelValueRow label={tr('price_booked_list')} labelStyle={{ ...bold, fontSize: scale.sp(15) }} valueStyle={bold}>
        {priceText(reservation.netPrice, answer.currency)}
      </LabelValueRow>
      <FilledButton text="OK" onPressed={() => back()} />
    </LayerFrame>
  );
}

/** Builds the confirmation layer of the facility sheet. */
export function fourthLayer(facility: ParkingsToSearch, controller: BookPoiMapController): ReactNode {
  return <FourthLayer facility={facility} controller={controller} />;
}

/** Stands at layer 3 when the booking answer holds no reservation. */
export function NoDataView({ controller }: { controller: BookPoiMapController }): ReactNode {
  const scale = useScreenScale();
  return (
    <div
      data-testid="no-data-view"
      style={{ minHeight: scale.h(200), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: scale.h(16), padding: scale.w(16) }}
    >
      <div style={{ fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(16), fontWeight: 500, color: BaseColors.primaryDark60 }}>{tr('no_data')}</div>
      <OutlinedButton
        text={tr('back_button').toUpperCase()}
        onPressed={() => {
          back();
          controller.layer.value = 0;
          controller.update(['poi']);
        }}
      />
    </div>
  );
}
