// The registry key of the booking map's controller. Its own module, importing the
// controller's type only, so that the map's views can name it without an import cycle.
import { registryKey } from '../state/registry';
import type { BookPoiMapController } from './book_poi_map_controller';

export const bookPoiMapKey = registryKey<BookPoiMapController>('BookPoiMapController');
