// The account messages stored on the phone with their number, under the active vehicle's
// label; the list runs from the bottom up. A tap on a message leads to the reservations.
import type { ReactNode } from 'react';
import { homePageKey, menuKey } from '../../controllers/controller_keys';
import { newMenuController, type MenuController } from '../../controllers/menu_controller';
import type { Message } from '../../model/message_model';
import { back, popUntil } from '../../navigation/navigator';
import { homePageRoute } from '../../services/shell';
import { GetBuilder } from '../../state/get_builder';
import { registry } from '../../state/registry';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { DefaultAppBar } from '../../widgets/default_app_bar';
import { ScreenFrame } from '../../widgets/screen_frame';
import { VehicleStrip } from '../wallet/vehicle_strip';
import { useScreenTitle } from '../../widgets/screen_title';

/** The messages screen's route name on the root navigator. */
export const messagesRoute = '/MessagesView';

const font = 'Montserrat, sans-serif';

/** Shows the reservations tab and closes everything above the home page. */
function toReservations(): void {
  registry.find(homePageKey).changeTabIndex(0);
  popUntil((name) => name === homePageRoute);
}

function Entry({ message }: { message: Message }): ReactNode {
  const scale = useScreenScale();
  const text = { fontFamily: font, fontSize: scale.sp(14), color: BaseColors.primaryDark60, overflowWrap: 'anywhere' } as const;
  return (
    <div data-testid="message-entry" style={{ padding: `${scale.h(4)}px ${scale.w(12)}px`, flexShrink: 0 }}>
      <div role="button" tabIndex={0} data-testid="message-row" onClick={toReservations} style={{ display: 'flex', cursor: 'pointer' }}>
        <span style={{ ...text, flex: 7, minWidth: 0, whiteSpace: 'pre-wrap' }}>
          {tr('message')}
          {message.message ?? ''}
        </span>
        <span style={{ ...text, flex: 3, minWidth: 0, textAlign: 'end' }}>{message.date ?? ''}</span>
      </div>
      <div style={{ display: 'flex' }}>
        <span style={{ ...text, flex: 5 }} />
        <span style={{ ...text, flex: 5, textAlign: 'end' }}>{message.hour ?? ''}</span>
      </div>
      <div style={{ height: scale.h(1), background: BaseColors.neutralDark40, marginTop: scale.h(4) }} />
    </div>
  );
}

function Body({ menu }: { menu: MenuController }): ReactNode {
  const scale = useScreenScale();
  const count = menu.messagesCount.value;
  const shown = menu.messages.items.slice(0, count);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <VehicleStrip label={menu.vehicleName.value} />
      <div
        data-testid="messages-count"
        style={{ fontFamily: font, fontSize: scale.sp(17), fontWeight: 500, color: BaseColors.primary, padding: `${scale.h(8)}px ${scale.w(12)}px`, flexShrink: 0 }}
      >
        {`${tr('messages_view_count')} ${count}`}
      </div>
      {/* Entry 0 at the bottom, each later one above; the list opens at its bottom end. */}
      <div data-testid="messages-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
        {shown.map((message, index) => (
          <Entry key={index} message={message} />
        ))}
      </div>
    </div>
  );
}

export function MessagesView(): ReactNode {
  useScreenTitle('messages_view_title');
  return (
    <div data-testid="messages-view" style={{ height: '100%' }}>
      <GetBuilder registryKey={menuKey} init={newMenuController} keep id="messages">
        {(menu) => (
          <ScreenFrame backgroundColor={BaseColors.uiWhite} appBar={<DefaultAppBar title={tr('messages_view_title')} showBack onBack={() => back()} />}>
            <Body menu={menu} />
          </ScreenFrame>
        )}
      </GetBuilder>
    </div>
  );
}
