// Layer 2 of the facility sheet: the calculated products, each with its book button, and
// "new_cal" back to the booking form.
import type { CSSProperties, ReactNode } from 'react';
import type { BookPoiMapController } from '../../controllers/book_poi_map_controller';
import type { ParkingsToSearch } from '../../model/poi_bbox_model';
import type { ReservationRateDto } from '../../model/trevok_models';
import type { Observable } from '../../state/observable';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { CustomElevatedButton } from '../../widgets/custom_elevated_button';
import { FilledButton } from '../../widgets/tertiary_buttons';
import { LayerFrame } from './layer_frame';
import { priceText, rateDateShown } from '../../controllers/formats';
import type { TranslationKey } from '../../services/translation_services';

/** Material Design Icons' arrow-left, the standard back arrow. */
const arrowBackIcon = 0xf004d;

/** The available spaces as a decimal number; the empty text when the product gives none. */
export function spacesText(spaces: ReservationRateDto['availableSpaces']): string {
  return typeof spaces === 'number' ? String(spaces) : '';
}

interface CardProps {
  facility: ParkingsToSearch;
  index: number;
  product: ReservationRateDto;
  controller: BookPoiMapController;
}

function ProductCard({ facility, index, product, controller }: CardProps): ReactNode {
  const scale = useScreenScale();
  const line: CSSProperties = { fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(12), color: BaseColors.primaryDark60, overflowWrap: 'anywhere' };
  const label: CSSProperties = { fontWeight: 500 };
  const rows: ReadonlyArray<readonly [TranslationKey, string]> = [
    ['earliest_start', rateDateShown(product.earliestStartDate)],
    ['latest_stop', rateDateShown(product.latestEndDate)],
    ['product_key', product.productKey ?? ''],
    ['available_spaces', spacesText(product.availableSpaces)],
  ];
  return (
    <div
      data-testid="product-card"
      style={{
        background: BaseColors.neutralLight20,
        borderRadius: 10,
        padding: `${scale.h(10)}px ${scale.w(12)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: scale.h(4),
      }}
    >
      {rows.map(([key, value]) => (
        <div key={key} style={line}>
          <span style={label}>{tr(key)}</span>
          <span>{value}</span>
        </div>
      ))}
      <div style={line}>
        <span style={{ fontSize: scale.sp(15), fontWeight: 700 }}>{tr('price_booked_list')}</span>
        <span style={{ fontSize: scale.sp(15), fontWeight: 700 }}>{priceText(product.netPrice, product.currency)}</span>
      </div>
      <FilledButton
        text={tr('add_route_book_button')}
        onPressed={() => {
          controller.bookButton(facility, index).catch((error: unknown) => console.log(`Booking: ${String(error)}`));
          controller.update(['poi']);
        }}
      />
    </div>
  );
}

interface LayerProps {
  facility: ParkingsToSearch;
  layer: Observable<number>;
  controller: BookPoiMapController;
}

function ThirdLayer({ facility, layer, controller }: LayerProps): ReactNode {
  const scale = useScreenScale();
  const products = controller.trevokCalculateRatesModel.value.calculateRatesResponse ?? [];
  return (
    <LayerFrame testId="products-layer" facility={facility} gap={12}>
      {products.map((response, index) =>
        response.reservationRateDto === null ? null : (
          <ProductCard key={index} facility={facility} index={index} product={response.reservationRateDto} controller={controller} />
        ),
      )}
      <CustomElevatedButton
        text={tr('new_cal')}
        fontSize={scale.sp(16)}
        fontWeight={600}
        textColor="#000000"
        showIcon
        icon={arrowBackIcon}
        borderColor={BaseColors.secondary}
        backgroundColor={BaseColors.secondary}
        onPressed={() => {
          layer.value = 1;
          controller.update(['poi']);
        }}
      />
    </LayerFrame>
  );
}

/** Builds the products layer of the facility sheet. */
export function thirdLayer(facility: ParkingsToSearch, layer: Observable<number>, controller: BookPoiMapController): ReactNode {
  return <ThirdLayer facility={facility} layer={layer} controller={controller} />;
}
