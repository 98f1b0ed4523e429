import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentRouteName, resetNavigator, routeStack, startNavigator } from '../navigation/navigator';
import { testPlatform } from '../platform/doubles';
import { settlement } from '../views/Menu/testing';
import { pickerLanguage, trackReservation } from './booked_list_actions';
import { trackPoiRoute } from './track_poi_controller';

// The route screen's map needs a browser; these tests only follow the navigation.
vi.mock('../views/Menu/track_poi', () => ({ TrackPoi: () => null }));

function shown(): string[] {
  return routeStack.value.slice(1).map((route) =>
    route.kind === 'page' ? route.name : (route.build() as ReactElement<{ text: string }>).props.text,
  );
}

beforeEach(() => startNavigator({ '/HomePage': () => null }, '/HomePage'));
afterEach(() => resetNavigator());

describe('the track action', () => {
  it('stores the reservation and opens the route screen above the home page', async () => {
    await trackReservation(settlement({ key: 'RSV-2' }));
    expect(JSON.parse((await testPlatform().secureStore.get('poiLocation'))!)).toMatchObject({ reservationKey: 'RSV-2' });
    expect(currentRouteName()).toBe(trackPoiRoute);
  });

  it('does not open the route screen a second time while it is shown, but replaces the record', async () => {
    await trackReservation(settlement({ key: 'RSV-2' }));
    await trackReservation(settlement({ key: 'RSV-3' }));
    expect(shown()).toEqual([trackPoiRoute]);
    expect(JSON.parse((await testPlatform().secureStore.get('poiLocation'))!)).toMatchObject({ reservationKey: 'RSV-3' });
  });

  it('with the location service off stores the record and shows the alert instead', async () => {
    testPlatform().location.enabled = false;
    await trackReservation(settlement({ key: 'RSV-4' }));
    expect(shown()).toEqual(['please_turn_on_localization']);
    expect(await testPlatform().secureStore.get('poiLocation')).toContain('RSV-4');
  });

  it.each([
    ['no facility', { area: null }],
    ['a latitude of 0', { area: { latitude: 0, longitude: 3 } }],
    ['no street', { area: { latitude: 52, longitude: 3, street: null } }],
  ])('for a reservation with %s writes, shows and opens nothing', async (_case, given) => {
    await testPlatform().secureStore.set('poiLocation', 'earlier');
    await trackReservation(settlement(given));
    expect(await testPlatform().secureStore.get('poiLocation')).toBe('earlier');
    expect(shown()).toEqual([]);
  });
});

describe('the date-range picker language', () => {
  it.each([
    [null, 'en'],
    ['gb', 'en'],
    ['pl', 'pl'],
    ['de', 'de'],
    ['ru', 'ru'],
  ])('for the stored locale %j is %j', (locale, language) => {
    if (locale !== null) testPlatform().preferences.values.set('locale', locale);
    expect(pickerLanguage()).toBe(language);
  });
});
