// Stand-in tab pages for the home page's tests, and the doubles those tests run with.
import { act, cleanup } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { walletKey } from '../../controllers/controller_keys';
import { WalletController } from '../../controllers/wallet_controller';
import { resetNavigator } from '../../navigation/navigator';
import { RemoteServices } from '../../services/remote_services';
import { SignalRServices } from '../../services/signalR_services';
import { useController } from '../../state/get_builder';
import { registry } from '../../state/registry';

/** A page that counts its taps. */
export function counterPage(testId: string): () => ReactNode {
  return function CounterPage() {
    const [count, setCount] = useState(0);
    return (
      <button type="button" data-testid={testId} onClick={() => setCount(count + 1)}>
        {`${testId} ${count}`}
      </button>
    );
  };
}

/** A wallet page that registers the wallet controller, as the wallet tab does. */
export function walletPage(): () => ReactNode {
  return function WalletPage() {
    useController(walletKey, () => new WalletController(), true);
    return <div data-testid="wallet-view" />;
  };
}

/**
 * Runs each test of the calling file with the home page's outside world stood in: fake
 * intervals, a hub connection that opens at once, no vehicles and a quiet log; after each
 * test the screen, the navigator and the registry are cleared and the mocks restored.
 */
export function installHomePageDoubles(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    vi.spyOn(SignalRServices.instance, 'initConnection', 'get').mockResolvedValue();
    vi.spyOn(RemoteServices, 'getVehicles').mockResolvedValue(null);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    cleanup();
    act(() => resetNavigator());
    registry.deleteAll();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
