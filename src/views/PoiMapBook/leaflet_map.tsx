// The booking map's map view: Leaflet in the web Mercator projection with raster tiles,
// the user's live location marker and the facility markers, which one canvas layer draws
// (thousands of them would make one element each too slow). Only dragging and pinching
// move it (no fling, no double-tap zoom). It hands its map to the controller's map
// controller and reports its events there.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { gymMarkerImage, markerSize, parkingMarkerImage, type BookPoiMapController, type FacilityMarker } from '../../controllers/book_poi_map_controller';
import { afterFirstPaint, afterNextFrame } from '../../after_paint';
import { sheetsTop } from '../../navigation/sheet_cover';
import { useOnTabShown } from '../../navigation/tab_navigator';
import { BaseColors } from '../../widgets/base_colors';
import { osmTileLayer } from '../osm_tiles';
import { FacilityList, markersInView } from './facility_list';
import { createMarkerCanvasLayer, type MarkerCanvasLayer } from './marker_canvas_layer';
import { installFacilityMarkersTestHook } from './marker_test_hook';

/** The initial zoom of the map view. */
export const initialZoom = 4;
const maxZoom = 18;
/** The location marker's move of the map while it keeps the map on the user. */
const followPan = { animate: true, duration: 0.6, easeLinearity: 0.2 } as const;

/** An asset path as the page loads it. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface LeafletMapViewProps {
  controller: BookPoiMapController;
  /** The facility markers to show now. */
  markers: readonly FacilityMarker[];
}

export function LeafletMapView({ controller, markers }: LeafletMapViewProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerLayer = useRef<MarkerCanvasLayer<FacilityMarker> | null>(null);
  const shownMarkers = useRef(markers);
  const [inView, setInView] = useState<readonly FacilityMarker[]>([]);

  /** Cancels the facility list's update waiting to run, if any. */
  const followPending = useRef<(() => void) | null>(null);

  /**
   * The facility list follows the markers in the view: after each stop of the map and each
   * new list, once the frame that shows it is drawn and the page is idle, so that it adds
   * nothing to that frame.
   */
  const followView = (): void => {
    if (followPending.current !== null) return;
    followPending.current = afterFirstPaint(() => {
      followPending.current = null;
      const map = mapRef.current;
      if (map === null) return;
      const bounds = map.getBounds();
      setInView(markersInView(shownMarkers.current, { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() }));
    });
  };

  // The map, its tiles, its event reports and the location marker: made once. The tiles and
  // the facility markers' layer (a canvas and its images) follow in a task of their own once
  // the frame that first shows the map is drawn: the tiles take a while to come in any case,
  // and before the first answer there is no marker to draw.
  useEffect(() => {
    const container = element.current;
    if (container === null) return undefined;
    const start = controller.userPosition.value;
    const map = L.map(container, {
      center: [start.latitude, start.longitude],
      zoom: initialZoom,
      maxZoom,
      zoomControl: false,
      dragging: true,
      touchZoom: true,
      // A touchpad's pinch reaches a browser as wheel events.
      scrollWheelZoom: true,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      inertia: false,
    });
    mapRef.current = map;

    let removeTestHook = (): void => {};
    const stopWaitingForLayers = afterNextFrame(() => {
      osmTileLayer(L, maxZoom).addTo(map);
      const preload = [parkingMarkerImage, gymMarkerImage].map((image) => ({ image, width: markerSize, height: markerSize }));
      // The filter sheet covers the map's lower part: a filter shows first above it.
      const facilityMarkers = createMarkerCanvasLayer<FacilityMarker>(L, { imageAddress: assetUrl, preload, coveredBelow: sheetsTop });
      facilityMarkers.addTo(map);
      facilityMarkers.setMarkers(shownMarkers.current);
      markerLayer.current = facilityMarkers;
      removeTestHook = installFacilityMarkersTestHook(facilityMarkers);
    });

    const mapController = controller.mapController.value;
    let dragging = false;
    const onDrag = (): void => mapController.emit({ source: 'drag' });
    map.on('dragstart', () => {
      dragging = true;
      onDrag();
    });
    map.on('drag', onDrag);
    map.on('dragend', () => {
      dragging = false;
      onDrag();
    });
    map.on('zoom move', () => {
      if (!dragging) mapController.emit({ source: mapController.otherSource });
    });
    map.on('moveend resize', followView);
    mapController.attach(map);

    let location: L.CircleMarker | null = null;
    let lastPosition: L.LatLngExpression | null = null;
    const stopPositions = controller.watchUserPosition((position) => {
      lastPosition = [position.latitude, position.longitude];
      if (location === null) {
        location = L.circleMarker(lastPosition, { radius: 8, color: BaseColors.uiWhite, weight: 3, fillColor: BaseColors.primary, fillOpacity: 1 });
        location.addTo(map);
      } else {
        location.setLatLng(lastPosition);
      }
      if (controller.centerOnLocationUpdate === 'always') map.panTo(lastPosition, followPan);
    });
    let stopCentring: () => void = () => {};
    try {
      stopCentring = controller.centerCurrentLocationStreamController.stream.listen((zoom) => {
        if (lastPosition !== null) map.setView(lastPosition, zoom, followPan);
      });
    } catch (error) {
      console.log(`Map centring requests: ${String(error)}`);
    }

    return () => {
      stopCentring();
      stopPositions();
      mapController.detach(map);
      stopWaitingForLayers();
      removeTestHook();
      followPending.current?.();
      followPending.current = null;
      markerLayer.current = null;
      mapRef.current = null;
      map.remove();
    };
    // The map is made once; its initial centre is the position at the first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The facility markers: the layer draws the list it is given now.
  useEffect(() => {
    markerLayer.current?.setMarkers(markers);
    shownMarkers.current = markers;
    followView();
  }, [markers]);

  // A map drawn while its tab was hidden measures itself again when the tab shows.
  useOnTabShown(() => mapRef.current?.invalidateSize());

  return (
    <>
      <div ref={element} data-testid="poi-map" style={{ position: 'absolute', inset: 0 }} />
      <FacilityList markers={inView} />
    </>
  );
}
