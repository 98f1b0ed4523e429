/*
 * Checks the typed preference accessors against the test platform's store: default, write, read
 * and removal, then the limits the types put on keys and values. The first test needs a store with
 * none of its keys set, since it expects the defaults before its first write.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '../platform/doubles';
import { getPreference, removePreference, setPreference } from './stored_keys';

describe('preferences through the key table', () => {
  it('gives the default when nothing is stored, the stored value after a write, the default again after a removal', async () => {
    expect([getPreference('isLoggedIn'), getPreference('language'), getPreference('userId')]).toEqual([false, 'en', null]);
    await setPreference('isLoggedIn', true);
    await setPreference('language', 'pl');
    // Reads the platform directly, so a mistake shared by the accessors' write and read cannot
    // hide itself.
    expect([testPlatform().preferences.getBool('isLoggedIn'), testPlatform().preferences.getString('language')]).toEqual([true, 'pl']);
    expect([getPreference('isLoggedIn'), getPreference('language')]).toEqual([true, 'pl']);
    await removePreference('language');
    expect(getPreference('language')).toBe('en');
  });

  it('takes only the table\'s keys, each with its kind (checked by the type check; never run)', () => {
    const mistakes = () => {
      // @ts-expect-error "balanse" is no key of the table.
      getPreference('balanse');
      // @ts-expect-error "isLoggedIn" holds a truth value, not a text.
      void setPreference('isLoggedIn', 'yes');
      // @ts-expect-error "token" is a secret, no preference.
      getPreference('token');
    };
    // The function is built but not called, so no mistaken write reaches the store.
    expect(mistakes).toBeTypeOf('function');
  });
});
