// The OpenStreetMap raster tiles of the app's maps, with the credit that their licence
// asks every map showing them to carry. Takes the Leaflet namespace from its caller.
import type * as Leaflet from 'leaflet';
import { config } from '../config';

export const osmCredit = '© OpenStreetMap contributors';

/** Tiles of 256 pixels from the tile server's subdomains "a", "b" and "c", up to `maxZoom`. */
export function osmTileLayer(leaflet: typeof Leaflet, maxZoom: number): Leaflet.TileLayer {
  return leaflet.tileLayer(config.tileUrl, { subdomains: ['a', 'b', 'c'], tileSize: 256, maxZoom, attribution: osmCredit });
}
