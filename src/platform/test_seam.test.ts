// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from './doubles';
import { installTestSeam } from './test_seam';
import type { ShownNotification } from './types';

afterEach(() => {
  vi.unstubAllEnvs();
  delete window.__testPlatform;
});

const shown: ShownNotification = {
  id: 0,
  title: 'T',
  body: 'B',
  payload: 'R-1',
  channel: { id: 'channel id', name: 'channel name', description: 'channel description', importance: 5 },
  priority: 0,
};

function installed() {
  vi.stubEnv('MODE', 'e2e');
  const inner = createTestPlatform();
  const platform = { ...inner };
  installTestSeam(platform);
  const seam = window.__testPlatform;
  if (!seam) throw new Error('seam not installed');
  return { inner, platform, seam };
}

describe('installTestSeam', () => {
  it('does nothing outside the test build', () => {
    const platform = createTestPlatform();
    const gnss = platform.gnss;
    installTestSeam(platform);
    expect(window.__testPlatform).toBeUndefined();
    expect(platform.gnss).toBe(gnss);
  });

  it('switches the location service: status listeners hear it, positions stop', async () => {
    const { inner, platform, seam } = installed();
    const heard: boolean[] = [];
    platform.location.onServiceStatus((enabled) => heard.push(enabled));
    const positions: number[] = [];
    platform.location.watchPosition((position) => positions.push(position.latitude));

    seam.setLocationServiceEnabled(false);
    seam.setLocationServiceEnabled(false);
    expect(heard).toEqual([false]);
    expect(await platform.location.isServiceEnabled()).toBe(false);
    await expect(platform.location.getCurrentPosition()).rejects.toMatchObject({ kind: 'serviceDisabled' });
    inner.location.emitPosition({ latitude: 1 });

    seam.setLocationServiceEnabled(true);
    inner.location.emitPosition({ latitude: 2 });
    expect(heard).toEqual([false, true]);
    expect(positions).toEqual([2]);
    expect(await platform.location.getCurrentPosition()).toMatchObject({ latitude: 2 });
  });

  it('answers the satellite counts set and records the GNSS calls', async () => {
    const { platform, seam } = installed();
    seam.setSatelliteCounts(5, 11);
    expect(await platform.gnss.invoke('SatelliteInUseCount')).toBe(5);
    expect(await platform.gnss.invoke('SatelliteCount')).toBe(11);
    expect(await platform.gnss.invoke('InitGnssCallback')).toBeNull();
    expect(seam.gnssCalls()).toEqual(['SatelliteInUseCount', 'SatelliteCount', 'InitGnssCallback']);
  });

  it('taps a notification into the handler given to init and records what was shown', async () => {
    const { inner, platform, seam } = installed();
    const onTap = vi.fn();
    await platform.notifications.init({ androidIcon: 'x', requestPermission: false }, onTap);
    await platform.notifications.show(shown);
    seam.tapNotification('R-1');
    expect(onTap).toHaveBeenCalledExactlyOnceWith('R-1');
    expect(seam.shownNotifications()).toEqual([shown]);
    expect(inner.notifications.shown).toEqual([shown]);
  });

  it('overrides the connection kind until given null', async () => {
    const { inner, platform, seam } = installed();
    inner.connectivity.kind = 'wifi';
    seam.setConnectivity('bluetooth');
    expect(await platform.connectivity.current()).toBe('bluetooth');
    seam.setConnectivity(null);
    expect(await platform.connectivity.current()).toBe('wifi');
  });
});
