// Tab 1 of the home page: the booking map. The active vehicle above the map; on the map
// the user's location, the facility markers (all, or those with the chosen features), the
// locate button and the filter button.
import type { ReactNode } from 'react';
import { BookPoiMapController } from '../../controllers/book_poi_map_controller';
import { bookPoiMapKey } from '../../controllers/book_poi_map_key';
import { homePageKey } from '../../controllers/controller_keys';
import { showBottomSheet } from '../../navigation/navigator';
import { GetBuilder } from '../../state/get_builder';
import { registry } from '../../state/registry';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { DefaultAppBar } from '../../widgets/default_app_bar';
import { MdiIcon } from '../../widgets/mdi_icon';
import { ScreenFrame } from '../../widgets/screen_frame';
import { shownVehicleLabel } from '../Menu/vehicle_label';
import { FacilitiesBookFilter } from './facilities_book_filter';
import { LeafletMapView } from './leaflet_map';
import { ScaleDownText } from './scale_down_text';
import { useScreenTitle } from '../../widgets/screen_title';
import { registerBookingViews } from './presentations';

// The dialog and sheets its controller opens by key.
registerBookingViews();

const buttonColour = '#000349';
const followingIcon = 0xf01a4;
const locateIcon = 0xf01a3;
const filterIcon = 0xf0233;

/** The home controller's vehicle label at this moment; the empty text while it is not there. */
function activeVehicleLabel(): string {
  return registry.isRegistered(homePageKey) ? registry.find(homePageKey).vehicleName.value : '';
}

function MapButton({ label, icon, onPress, place }: { label: string; icon: number; onPress: () => void; place: 'top' | 'bottom' }): ReactNode {
  const scale = useScreenScale();
  const size = scale.w(50);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        position: 'absolute',
        right: scale.w(20),
        [place]: scale.w(20),
        zIndex: 1000,
        width: size,
        height: size,
        borderRadius: '50%',
        border: `1px solid ${buttonColour}`,
        background: BaseColors.uiWhite,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <MdiIcon icon={icon} size={scale.w(40)} color={buttonColour} />
    </button>
  );
}

function MapBody({ controller }: { controller: BookPoiMapController }): ReactNode {
  const scale = useScreenScale();
  const markers = controller.selectedFacilities.length > 0 ? controller.markersFiltered.items : controller.markers.items;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="vehicle-strip"
        style={{ flex: '1 1 0', minHeight: 0, background: BaseColors.uiWhite, display: 'flex', alignItems: 'center', padding: `0 ${scale.w(8)}px` }}
      >
        <ScaleDownText align="center" style={{ fontSize: scale.sp(16), fontWeight: 600, color: BaseColors.primaryDark60 }}>
          {tr('active')}
          {shownVehicleLabel(activeVehicleLabel())}
        </ScaleDownText>
      </div>
      <div role="region" aria-label={tr('map')} style={{ flex: '9 1 0', minHeight: 0, position: 'relative' }}>
        <LeafletMapView controller={controller} markers={markers} />
        <MapButton
          label={tr('add_route_my_location')}
          place="bottom"
          icon={controller.centerOnLocationUpdate === 'always' && !controller.isLocating.value ? followingIcon : locateIcon}
          onPress={() => {
            controller.onTap().catch((error: unknown) => console.log(`Locate: ${String(error)}`));
          }}
        />
        <MapButton
          label={tr('poi_filters')}
          place="top"
          icon={filterIcon}
          onPress={() => {
            void showBottomSheet(() => <FacilitiesBookFilter />, { isScrollControlled: true });
          }}
        />
      </div>
    </div>
  );
}

export function BookPoiMap(): ReactNode {
  useScreenTitle('map');
  return (
    <div data-testid="book-poi-map" style={{ height: '100%' }}>
      <ScreenFrame appBar={<DefaultAppBar title={tr('map')} />}>
        <GetBuilder registryKey={bookPoiMapKey} init={() => new BookPoiMapController()} id="bookPoiMap">
          {(controller) => <MapBody controller={controller} />}
        </GetBuilder>
      </ScreenFrame>
    </div>
  );
}
