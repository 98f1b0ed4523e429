// The facility filter sheet: a header with the clear icon and a grid of feature tiles.
import type { ReactNode } from 'react';
import { BookPoiMapController } from '../../controllers/book_poi_map_controller';
import { bookPoiMapKey } from '../../controllers/book_poi_map_key';
import { GetBuilder } from '../../state/get_builder';
import { useScreenScale } from '../../state/scaling';
import { Watch } from '../../state/watch';
import { tr } from '../../state/translations';
import { useDialogTitleId } from '../../navigation/route_context';
import { BaseColors } from '../../widgets/base_colors';
import { FacilitiesBook, FacilitiesBookModel } from '../../widgets/facilities_book/facilities_book';
import { MdiIcon } from '../../widgets/mdi_icon';
import { ScaleDownText } from './scale_down_text';

const clearIcon = 0xf0234;

/** Empties the selection, and redraws the sheet and the map; nothing when it is empty. */
export function clearSelection(controller: BookPoiMapController): void {
  if (controller.selectedFacilities.length === 0) return;
  controller.selectedFacilities.clear();
  controller.update(['facilitiesBook', 'bookPoiMap']);
}

export function FacilitiesBookFilter(): ReactNode {
  const scale = useScreenScale();
  const titleId = useDialogTitleId();
  return (
    <div data-testid="facilities-filter" style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <GetBuilder registryKey={bookPoiMapKey} init={() => new BookPoiMapController()} id="facilitiesBook">
        {(controller) => {
          const anySelected = controller.selectedFacilities.length > 0;
          return (
            <>
              <div
                style={{
                  background: BaseColors.primary,
                  display: 'flex',
                  alignItems: 'center',
                  gap: scale.w(8),
                  padding: `${scale.h(8)}px ${scale.w(16)}px`,
                }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <ScaleDownText id={titleId} style={{ fontSize: scale.sp(18), fontWeight: 600, color: BaseColors.uiWhite }}>
                    {tr('poi_filters')}
                  </ScaleDownText>
                </div>
                <button
                  type="button"
                  aria-label={tr('clear')}
                  onClick={() => clearSelection(controller)}
                  style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' }}
                >
                  <MdiIcon icon={clearIcon} size={scale.sp(30)} color={anySelected ? BaseColors.uiWhite : BaseColors.primary} />
                </button>
              </div>
              <div
                data-testid="feature-grid"
                style={{
                  height: scale.h(447),
                  overflowY: 'auto',
                  display: 'grid',
                  gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
                  gridAutoRows: scale.h(110),
                  alignContent: 'start',
                }}
              >
                {/* The features may arrive while the sheet is open. */}
                <Watch on={[controller.facilitiesForFilter]}>
                  {() =>
                    controller.facilitiesForFilter.items.map((item, index) => (
                      <FacilitiesBook key={index} model={FacilitiesBookModel.fromDictionaryItem(item)} />
                    ))
                  }
                </Watch>
              </div>
            </>
          );
        }}
      </GetBuilder>
    </div>
  );
}
