// Stand-in tab pages for the home page's tests.
import { useState, type ReactNode } from 'react';
import { walletKey } from '../../controllers/controller_keys';
import { WalletController } from '../../controllers/wallet_controller';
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
    useState(() => registry.put(walletKey, new WalletController()));
    return <div data-testid="wallet-view" />;
  };
}
