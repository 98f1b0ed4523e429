// Tab 2 of the home page: the wallet. For now an empty page that registers the wallet's
// controller, which the tab changes and the hub's account messages rely on.
import type { ReactNode } from 'react';
import { walletKey } from '../../controllers/controller_keys';
import { WalletController } from '../../controllers/wallet_controller';
import { GetBuilder } from '../../state/get_builder';
import { ScreenFrame } from '../../widgets/screen_frame';

export function WalletView(): ReactNode {
  return (
    <GetBuilder registryKey={walletKey} init={() => new WalletController()} id="wallet">
      {() => (
        <div data-testid="wallet-view" style={{ height: '100%' }}>
          <ScreenFrame />
        </div>
      )}
    </GetBuilder>
  );
}
