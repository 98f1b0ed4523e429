// The facility sheet: its four layers stacked in one place, the controller's `layer`
// picking the one shown (the others stay built but hidden); and the sheet shown instead
// when the facility's details could not be fetched.
import type { ReactNode } from 'react';
import { bookPoiMapKey } from '../../controllers/book_poi_map_key';
import type { FacilitySheetProps } from '../../controllers/booking_presentations';
import { GetBuilder } from '../../state/get_builder';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { UnseenDialogTitle } from '../../navigation/dialog_title';

import { BaseColors } from '../../widgets/base_colors';
import { FacilityHeader } from './facility_header';
import { firstLayer } from './first_layer';
import { fourthLayer, NoDataView } from './fourth_layer';
import { secondLayer } from './second_layer';
import { thirdLayer } from './third_layer';

/**
 * Both sheets take the same props, so a caller can swap one for the other without changing what it
 * passes.
 */
export type LayersBottomSheetProps = FacilitySheetProps;

/** Shows the child at `index`; the others stay mounted, hidden. */
function IndexedStack({ index, children }: { index: number; children: readonly ReactNode[] }): ReactNode {
  // The position serves as key, so changing `index` only flips styles and React keeps each layer's
  // state. With `index` 1 of four children, positions 0, 2 and 3 get `display: none`. A null child
  // still gets its empty div, and an index past the end hides them all.
  return (
    <>
      {children.map((child, position) => (
        <div key={position} data-layer={position} hidden={position !== index} style={{ display: position === index ? 'block' : 'none' }}>
          {child}
        </div>
      ))}
    </>
  );
}

/**
 * Top padding is 0; the other sides follow the device's insets, which are 0 on a screen without
 * cutouts.
 */
const safeArea = {
  padding: '0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
} as const;

export function LayersBottomSheet({ facility, layer }: LayersBottomSheetProps): ReactNode {
  return (
    <div data-testid="layers-bottom-sheet" style={safeArea}>
      <UnseenDialogTitle text={facility.name ?? ''} />
      <GetBuilder registryKey={bookPoiMapKey} id="poi">
        {(controller) => {
          // While the response is null, slot 2 stays empty and `thirdLayer` is not called.
          const hasProducts = controller.trevokCalculateRatesModel.value.calculateRatesResponse !== null;
          // The optional chaining gives undefined when there is no response yet, while the DTO
          // itself may be null, hence both checks below before `fourthLayer` is called.
          const booked = controller.trevokReservationResponseModel.value.createReservationForResponse?.reservationDto;
          return (
            <IndexedStack index={layer.value}>
              {[
                controller.reservationsInfo.value?.trevokArea ? firstLayer(facility, layer, controller) : null,
                secondLayer(facility, layer, controller),
                hasProducts ? thirdLayer(facility, layer, controller) : null,
                booked !== null && booked !== undefined ? fourthLayer(facility, controller) : <NoDataView controller={controller} />,
              ]}
            </IndexedStack>
          );
        }}
      </GetBuilder>
    </div>
  );
}

/**
 * The stack here has a single child, so the message shows only while `layer.value` is 0.
 */
export function LayersBottomSheetFailed({ facility, layer }: LayersBottomSheetProps): ReactNode {
  // Being a hook, this is called at the component's top level, not inside the builder callback
  // that uses `scale`.
  const scale = useScreenScale();
  return (
    <div data-testid="layers-bottom-sheet-failed" style={safeArea}>
      <UnseenDialogTitle text={facility.name ?? ''} />
      <GetBuilder registryKey={bookPoiMapKey} id="poi">
        {() => (
          <IndexedStack index={layer.value}>
            {[
              <div key="failed" style={{ display: 'flex', flexDirection: 'column' }}>
                <FacilityHeader facility={facility} />
                <div
                  style={{
                    marginTop: scale.h(70),
                    marginBottom: scale.h(24),
                    textAlign: 'center',
                    fontFamily: 'Montserrat, sans-serif',
                    fontSize: scale.sp(14),
                    fontWeight: 500,
                    color: BaseColors.primaryDark60,
                  }}
                >
                  {tr('no_reservation_available')}
                </div>
              </div>,
            ]}
          </IndexedStack>
        )}
      </GetBuilder>
    </div>
  );
}
