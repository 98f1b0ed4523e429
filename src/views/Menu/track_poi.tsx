// The route screen: the active vehicle, the map with the route to the booked facility,
// the facility marker, the user's location and a locate button, and, once the user came
// close enough, a bar that offers the gate again. Everything comes from its controller,
// which the screen registers when it is first built and removes when it goes.
import type { ReactNode } from 'react';
import { TrackPoiController, trackPoiKey } from '../../controllers/track_poi_controller';
import { GetBuilder } from '../../state/get_builder';
import { useScreenScale } from '../../state/scaling';
import { BaseColors } from '../../widgets/base_colors';
import { Spinner } from '../../widgets/loading_indicator_dialog';
import { MdiIcon } from '../../widgets/mdi_icon';
import { ActiveVehicleLine } from './active_vehicle';
import { RouteMap } from './route_map';
import { tr } from '../../state/translations';
import { useScreenTitle } from '../../widgets/screen_title';
import { describeError } from '../../describe_error';
import { registerRouteViews } from './presentations';

// The dialogs and sheet its controller opens by key.
registerRouteViews();

const locateColour = '#000349';
const followingIcon = 0xf01a4;
const notFollowingIcon = 0xf01a3;

function TrackPoiBody({ controller }: { controller: TrackPoiController }): ReactNode {
  const scale = useScreenScale();
  if (controller.loading.value) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={BaseColors.primary} />
      </div>
    );
  }
  const font = 'Montserrat, sans-serif';
  const close = controller.isClose.value;
  return (
    <div style={{ height: '100%', boxSizing: 'border-box', paddingTop: scale.h(20), display: 'flex', flexDirection: 'column' }}>
      <div data-testid="vehicle-bar" style={{ flex: 1, minHeight: 0, background: BaseColors.uiWhite, display: 'flex', alignItems: 'center' }}>
        <ActiveVehicleLine label={controller.vehicleName.value} />
      </div>
      <div style={{ flex: 8, minHeight: 0 }}>
        <RouteMap
          mapController={controller.mapController}
          polylines={controller.polylines.items}
          markers={controller.markers.items}
          centringMode={controller.centringMode}
          watchPosition={(listener) => controller.watchPosition(listener)}
          initialZoom={14.0}
        >
          <button
            type="button"
            aria-label={tr('add_route_my_location')}
            onClick={() => {
              controller.onTap().catch((error: unknown) => console.log(`Locate: ${describeError(error)}`));
            }}
            style={{
              position: 'absolute',
              right: scale.w(20),
              bottom: scale.w(20),
              zIndex: 1000,
              width: scale.w(50),
              height: scale.w(50),
              borderRadius: '50%',
              background: BaseColors.uiWhite,
              border: `1px solid ${locateColour}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <MdiIcon icon={controller.centringMode === 'always' && !controller.isLocating.value ? followingIcon : notFollowingIcon} size={scale.w(40)} color={locateColour} />
          </button>
        </RouteMap>
      </div>
      {close && (
        <button
          type="button"
          data-testid="gate-bar"
          onClick={() => {
            controller.checkPositionCloseToPoi().catch((error: unknown) => console.log(`Distance check: ${describeError(error)}`));
          }}
          style={{ flex: 1, minHeight: 0, width: '100%', background: BaseColors.uiWhite, border: 'none', cursor: 'pointer', fontFamily: font, fontSize: scale.sp(16), fontWeight: 600, color: BaseColors.primaryDark60 }}
        >
          Show gate options
        </button>
      )}
    </div>
  );
}

export function TrackPoi(): ReactNode {
  useScreenTitle('route_title');
  return (
    <div data-testid="track-poi" style={{ height: '100%', background: BaseColors.uiWhite }}>
      <GetBuilder registryKey={trackPoiKey} init={() => new TrackPoiController()} id="trackPoi">
        {(controller) => <TrackPoiBody controller={controller} />}
      </GetBuilder>
    </div>
  );
}
