// The booking map's map view: Leaflet in the web Mercator projection with raster tiles,
// the user's live location marker and the facility markers. Only dragging and pinching
// move it (no fling, no double-tap zoom). It hands its map to the controller's map
// controller and reports its events there.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, type ReactNode } from 'react';
import { config } from '../../config';
import type { BookPoiMapController, FacilityMarker } from '../../controllers/book_poi_map_controller';
import { useOnTabShown } from '../../navigation/tab_navigator';
import { BaseColors } from '../../widgets/base_colors';

/** The initial zoom of the map view. */
export const initialZoom = 4;
const maxZoom = 18;
/** The location marker's move of the map while it keeps the map on the user. */
const followPan = { animate: true, duration: 0.6, easeLinearity: 0.2 } as const;

/** An asset path as the page loads it. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

function leafletMarker(marker: FacilityMarker): L.Marker {
  const icon = L.icon({
    iconUrl: assetUrl(marker.image),
    iconSize: [marker.width, marker.height],
    iconAnchor: [marker.width / 2, marker.height / 2],
  });
  const shown = L.marker([marker.point.latitude, marker.point.longitude], { icon, alt: marker.facility.name ?? '', keyboard: true });
  shown.on('click', () => marker.onTap());
  return shown;
}

export interface LeafletMapViewProps {
  controller: BookPoiMapController;
  /** The facility markers to show now. */
  markers: readonly FacilityMarker[];
}

export function LeafletMapView({ controller, markers }: LeafletMapViewProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  const shownMarkers = useRef(new Map<FacilityMarker, L.Marker>());

  // The map, its tiles, its event reports and the location marker: made once.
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
    L.tileLayer(config.tileUrl, { subdomains: ['a', 'b', 'c'], tileSize: 256, maxZoom, attribution: '© OpenStreetMap contributors' }).addTo(map);
    markerLayer.current = L.layerGroup().addTo(map);
    mapRef.current = map;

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

    const shown = shownMarkers.current;
    return () => {
      stopCentring();
      stopPositions();
      mapController.detach(map);
      shown.clear();
      markerLayer.current = null;
      mapRef.current = null;
      map.remove();
    };
    // The map is made once; its initial centre is the position at the first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The facility markers: those no longer listed go, new ones come.
  useEffect(() => {
    const layer = markerLayer.current;
    if (layer === null) return;
    const shown = shownMarkers.current;
    const wanted = new Set(markers);
    for (const [marker, leaflet] of shown) {
      if (!wanted.has(marker)) {
        layer.removeLayer(leaflet);
        shown.delete(marker);
      }
    }
    for (const marker of markers) {
      if (shown.has(marker)) continue;
      const leaflet = leafletMarker(marker);
      shown.set(marker, leaflet);
      layer.addLayer(leaflet);
    }
  }, [markers]);

  // A map drawn while its tab was hidden measures itself again when the tab shows.
  useOnTabShown(() => mapRef.current?.invalidateSize());

  return <div ref={element} data-testid="poi-map" style={{ position: 'absolute', inset: 0 }} />;
}
