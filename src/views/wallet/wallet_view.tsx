// Tab 2 of the home page: the active vehicle and the account balance. Its builder
// registers the wallet's controller, which the tab changes and the hub's account messages
// rely on.
import type { ReactNode } from 'react';
import { walletKey } from '../../controllers/controller_keys';
import { WalletController } from '../../controllers/wallet_controller';
import { GetBuilder } from '../../state/get_builder';
import { useScreenScale } from '../../state/scaling';
import { localeObservable, tr } from '../../state/translations';
import { useObservable } from '../../state/watch';
import { BaseColors } from '../../widgets/base_colors';
import { DefaultAppBar } from '../../widgets/default_app_bar';
import { DrawerWidget } from '../../widgets/drawer_widget';
import { ScreenFrame } from '../../widgets/screen_frame';
import { VehicleStrip } from './vehicle_strip';
import { useScreenTitle } from '../../widgets/screen_title';

const font = 'Montserrat, sans-serif';

function Body({ wallet }: { wallet: WalletController }): ReactNode {
  const scale = useScreenScale();
  const line = { fontFamily: font, fontSize: scale.sp(18), fontWeight: 600, color: BaseColors.primary } as const;
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <VehicleStrip label={wallet.vehicleName.value} />
      <div
        data-testid="wallet-account"
        style={{ background: BaseColors.neutralLight20, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: `${scale.h(12)}px ${scale.w(16)}px` }}
      >
        <span style={line}>{tr('wallet_account')}</span>
        <span data-testid="wallet-balance" style={{ ...line, whiteSpace: 'pre' }}>{`${tr('balance')}${wallet.balance.value} `}</span>
      </div>
    </div>
  );
}

export function WalletView(): ReactNode {
  useScreenTitle('wallet_title');
  // The tab's page is made once; it follows a change of language itself.
  useObservable(localeObservable);
  return (
    <div data-testid="wallet-view" style={{ height: '100%' }}>
      <ScreenFrame appBar={<DefaultAppBar title={tr('wallet_title')} showMenu />} drawer={<DrawerWidget />}>
        <GetBuilder registryKey={walletKey} init={() => new WalletController()} id="wallet">
          {(wallet) => <Body wallet={wallet} />}
        </GetBuilder>
      </ScreenFrame>
    </div>
  );
}
