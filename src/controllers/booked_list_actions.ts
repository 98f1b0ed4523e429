// What the reservations list does beyond the home controller's list operations: the
// track action that starts the route guidance, and the date-range picker's language.
import { createElement } from 'react';
import type { Settlement } from '../model/reservations_model';
import { currentRouteName, push, showDialog } from '../navigation/navigator';
import { platform } from '../platform';
import { tr } from '../state/translations';
import { CustomAlert } from '../widgets/custom_alert';
import { lazyView } from '../widgets/lazy_view';
import { buildPoiLocation, encodePoiLocation, storePoiLocation } from './poi_location';
import { trackPoiRoute } from './track_poi_controller';
import { getPreference } from '../services/stored_keys';

/** The route screen with its map, loaded when first opened. */
const trackPoiView = lazyView(() => import('../views/Menu/track_poi').then((module) => module.TrackPoi));

/**
 * The track action: stores the reservation as the "poiLocation" record and opens the
 * route screen when the location service is on (else the alert). A reservation that
 * cannot be guided to (no facility position, no full address) changes nothing.
 */
export async function trackReservation(settlement: Settlement): Promise<void> {
  const record = buildPoiLocation(settlement);
  if (record === null) return;
  await storePoiLocation(encodePoiLocation(record));
  if (await platform().location.isServiceEnabled()) {
    if (currentRouteName() !== trackPoiRoute) void push(trackPoiRoute, () => createElement(trackPoiView.View));
  } else {
    void showDialog(() => createElement(CustomAlert, { text: tr('please_turn_on_localization') }));
  }
}

/** The language of the date-range picker: the stored "locale", English for "gb" or none. */
export function pickerLanguage(): string {
  const locale = getPreference('locale');
  return locale === null || locale === 'gb' ? 'en' : locale;
}
