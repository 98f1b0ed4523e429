// The route screen's map: raster tiles, the route line, the user's live location marker
// and the facility markers, in Leaflet, with the tiles' credit. Only dragging and pinching
// move it. It attaches itself to the map controller, which fits and moves it and hears its
// events.
import { useEffect, useRef, type ReactNode } from 'react';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { CentringMode, MapMarker, RouteLine } from '../../controllers/track_poi_controller';
import { osmTileLayer } from '../osm_tiles';
import type { LatLng } from '../../controllers/map_control';
import type { MapController } from '../../controllers/route_map_controller';

export interface RouteMapProps {
  mapController: MapController;
  polylines: readonly RouteLine[];
  markers: readonly MapMarker[];
  centringMode: CentringMode;
  /** The position stream of the location marker; gives the function that stops it. */
  watchPosition: (onPosition: (position: LatLng) => void) => () => void;
  initialZoom: number;
  children?: ReactNode;
}

const centringSeconds = 0.6;
const locationPane = 'locationPane';

function latLng(point: LatLng): L.LatLngExpression {
  return [point.latitude, point.longitude];
}

const locationIcon = L.divIcon({
  className: 'route-location-marker',
  html: '<div style="width:18px;height:18px;border-radius:50%;background:#2196F3;border:3px solid #fff;box-shadow:0 0 4px rgba(0,0,0,.4);box-sizing:border-box"></div>',
  iconSize: [18, 18],
  iconAnchor: [9, 9],
});

export function RouteMap({ mapController, polylines, markers, centringMode, watchPosition, initialZoom, children }: RouteMapProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const lineLayer = useRef<L.LayerGroup | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  const centring = useRef(centringMode);
  const watch = useRef(watchPosition);

  useEffect(() => {
    centring.current = centringMode;
    watch.current = watchPosition;
  });

  useEffect(() => {
    const element = container.current;
    if (element === null) return undefined;
    const view = L.map(element, {
      zoomControl: false,
      dragging: true,
      touchZoom: true,
      inertia: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
    });
    map.current = view;
    let hasView = false;
    view.on('load', () => {
      hasView = true;
    });
    osmTileLayer(L, 18).addTo(view);
    lineLayer.current = L.layerGroup().addTo(view);
    view.createPane(locationPane).style.zIndex = '550';
    const location = L.marker([0, 0], { icon: locationIcon, pane: locationPane, interactive: false, keyboard: false });
    markerLayer.current = L.layerGroup().addTo(view);

    view.on('dragstart', () => mapController.emit({ kind: 'dragStart' }));
    view.on('dragend', () => mapController.emit({ kind: 'dragEnd' }));
    view.on('moveend', () => mapController.emit({ kind: 'move' }));
    view.on('zoomend', () => mapController.emit({ kind: 'zoom' }));

    const detach = mapController.attach({
      fitBounds: (southWest, northEast, padding, maxZoom) =>
        view.fitBounds(L.latLngBounds(latLng(southWest), latLng(northEast)), { padding: [padding, padding], maxZoom }),
      move: (center, zoom) => view.setView(latLng(center), zoom),
    });

    let centredOnce = false;
    const stopWatching = watch.current((position) => {
      location.setLatLng(latLng(position));
      if (!view.hasLayer(location)) location.addTo(view);
      const mode = centring.current;
      if (mode === 'never' || (mode === 'once' && centredOnce)) return;
      centredOnce = true;
      if (hasView) view.panTo(latLng(position), { animate: true, duration: centringSeconds, easeLinearity: 0.25 });
      else view.setView(latLng(position), initialZoom);
    });

    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => view.invalidateSize());
    resize?.observe(element);

    return () => {
      resize?.disconnect();
      stopWatching();
      detach();
      view.remove();
      map.current = null;
    };
    // The map is made once per mount; later props reach it through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const layer = lineLayer.current;
    if (layer === null) return;
    layer.clearLayers();
    for (const line of polylines) {
      L.polyline(line.points.map(latLng), { color: line.color, weight: line.strokeWidth, lineCap: 'round', lineJoin: 'round', opacity: 1 }).addTo(layer);
    }
  }, [polylines]);

  useEffect(() => {
    const layer = markerLayer.current;
    if (layer === null) return;
    layer.clearLayers();
    for (const marker of markers) {
      const icon = L.icon({ iconUrl: marker.image, iconSize: [marker.width, marker.height], iconAnchor: [marker.width / 2, marker.height / 2] });
      L.marker(latLng(marker.point), { icon, keyboard: false }).on('click', () => marker.onTap()).addTo(layer);
    }
  }, [markers]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div ref={container} data-testid="route-map" style={{ position: 'absolute', inset: 0 }} />
      {children}
    </div>
  );
}
