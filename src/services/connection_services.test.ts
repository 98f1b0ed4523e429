import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { testPlatform } from '../platform/doubles';
import type { ConnectionKind } from '../platform';
import { resetNavigator, routeStack, showDialog } from '../navigation/navigator';
import { setLocale, setTranslationTable } from '../state/translations';
import { CustomAlert, type CustomAlertProps } from '../widgets/custom_alert';
import { ConnectionServices } from './connection_services';

/** The texts of the alerts on the root navigator, bottom first. */
function alertTexts(): string[] {
  return routeStack.value
    .filter((route) => route.kind === 'dialog')
    .map((route) => route.build())
    .filter((view): view is ReactElement<CustomAlertProps> => isValidElement(view) && view.type === CustomAlert)
    .map((view) => view.props.text);
}

function online(kind: ConnectionKind): Promise<boolean> {
  testPlatform().connectivity.kind = kind;
  return new ConnectionServices().getConnectivityResult;
}

describe('ConnectionServices', () => {
  beforeEach(() => {
    setTranslationTable({
      en: { check_connection: 'Check internet connection' },
      pl: { check_connection: 'Sprawdź połączenie z internetem' },
    });
    setLocale('en');
  });
  afterEach(() => resetNavigator());

  it.each<ConnectionKind>(['mobile', 'wifi'])('is online over %s and shows nothing', async (kind) => {
    expect(await online(kind)).toBe(true);
    expect(routeStack.value).toEqual([]);
  });

  it.each<ConnectionKind>(['none', 'ethernet', 'bluetooth'])('is offline over %s and shows the alert', async (kind) => {
    expect(await online(kind)).toBe(false);
    expect(alertTexts()).toEqual(['Check internet connection']);
  });

  it('adds no second alert while the first is open', async () => {
    await online('none');
    expect(await online('none')).toBe(false);
    expect(alertTexts()).toHaveLength(1);
  });

  it('shows nothing over another open dialog', async () => {
    void showDialog(() => null);
    expect(await online('none')).toBe(false);
    expect(alertTexts()).toEqual([]);
    expect(routeStack.value).toHaveLength(1);
  });

  it('shows the text of the language chosen since the last run', async () => {
    setLocale('pl');
    await online('none');
    expect(alertTexts()).toEqual(['Sprawdź połączenie z internetem']);
  });

  it('fails when the connectivity query fails', async () => {
    testPlatform().connectivity.current = () => Promise.reject(new Error('no plugin'));
    await expect(new ConnectionServices().getConnectivityResult).rejects.toThrow('no plugin');
  });
});
