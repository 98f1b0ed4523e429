// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MapController } from '../../controllers/route_map_controller';
import { RouteMap } from './route_map';

// Mounts the map on a real controller and reads the attribution control that Leaflet adds.
afterEach(cleanup);

describe('route map', () => {
  it('credits OpenStreetMap for its tiles once it shows a place', () => {
    const mapController = new MapController();
    // Moved before rendering, so the map has a place from its first draw; the position watcher
    // passed below reports nothing and returns an empty stop function.
    mapController.move({ latitude: 52.2297, longitude: 21.0122 }, 14);
    const { container } = render(
      <RouteMap mapController={mapController} polylines={[]} markers={[]} centringMode="never" watchPosition={() => () => {}} initialZoom={14} />,
    );
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toContain('© OpenStreetMap contributors');
  });
});
