// The settings: the app's language and the active vehicle, both shown and changed through
// the registered menu controller.
import type { ReactNode } from 'react';
import { menuKey } from '../../controllers/controller_keys';
import { newMenuController, type MenuController } from '../../controllers/menu_controller';
import { back, showDialog } from '../../navigation/navigator';
import { GetBuilder } from '../../state/get_builder';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { CustomInputField } from '../../widgets/custom_input_field';
import { DefaultAppBar } from '../../widgets/default_app_bar';
import { ScreenFrame } from '../../widgets/screen_frame';
import { LanguageDialog } from './language_dialog';
import { VehicleDialog } from './vehicle_dialog';
import { useScreenTitle } from '../../widgets/screen_title';

/** The settings screen's route name on the root navigator. */
export { settingsRoute } from './settings_route';

const languageIcon = 0xf059f;
const vehicleIcon = 0xf010b;

function Body({ menu }: { menu: MenuController }): ReactNode {
  const scale = useScreenScale();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: scale.h(8), padding: `${scale.h(20)}px ${scale.w(16)}px` }}>
      <CustomInputField
        label={tr('language_title')}
        controller={menu.languageTextController}
        readOnly
        showPrefixIcon
        prefixIcon={languageIcon}
        hint=""
        onTap={() => void showDialog(() => <LanguageDialog menu={menu} />)}
      />
      <CustomInputField
        label={tr('vehicle')}
        controller={menu.vehicleTextController}
        readOnly
        showPrefixIcon
        prefixIcon={vehicleIcon}
        hint=""
        onTap={() => void showDialog(() => <VehicleDialog menu={menu} />)}
      />
    </div>
  );
}

export function SettingsView(): ReactNode {
  useScreenTitle('menu_view_settings');
  return (
    <div data-testid="settings-view" style={{ height: '100%' }}>
      <ScreenFrame appBar={<DefaultAppBar title={tr('menu_view_settings')} showBack showMenu={false} onBack={() => back()} />}>
        <GetBuilder registryKey={menuKey} init={newMenuController} keep id="language">
          {(menu) => <Body menu={menu} />}
        </GetBuilder>
      </ScreenFrame>
    </div>
  );
}
