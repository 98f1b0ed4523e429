// The screen after an accepted registration: activate the account from the e-mail, then
// sign in.
import type { ReactNode } from 'react';
import { push } from '../../navigation/navigator';
import { BaseColors } from '../../widgets/base_colors';
import { CustomElevatedButton } from '../../widgets/custom_elevated_button';
import { DefaultAppBar } from '../../widgets/default_app_bar';
import { MdiIcon } from '../../widgets/mdi_icon';
import { ScreenFrame } from '../../widgets/screen_frame';
import { openLogin } from './login_view';
import { useScreenTitle } from '../../widgets/screen_title';

export const activationRoute = '/RegisterActivateView';

/** A placeholder address in the instructions, not the registered one. */
export const sampleEmailAddress = 'your.name@example.com';

const activationIcon = 0xf0065;

/** Opens the activation screen on top of the current one. */
export function openActivation(): void {
  void push(activationRoute, () => <RegisterActivateView />);
}

export function RegisterActivateView(): ReactNode {
  useScreenTitle('activation_title');
  const font = { fontFamily: 'Montserrat, sans-serif' };
  return (
    <ScreenFrame appBar={<DefaultAppBar title="Register" showMenu />}>
      <div
        data-testid="activation-view"
        style={{ padding: '32px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20, textAlign: 'center' }}
      >
        <span style={{ ...font, fontSize: 20, fontWeight: 600, color: BaseColors.primaryLight20 }}>You&apos;re almost complete!</span>
        <MdiIcon icon={activationIcon} size={100} color={BaseColors.secondary} />
        <span style={{ ...font, fontSize: 24, fontWeight: 600 }}>Activate your account</span>
        <p style={{ ...font, margin: 0, fontSize: 16, color: BaseColors.primaryDark60, whiteSpace: 'pre-wrap' }}>
          {`Just check your email inbox ${sampleEmailAddress}\n and `}
          <span style={{ fontWeight: 600 }}>click the actiovation link.</span>
        </p>
        <p style={{ ...font, margin: 0, fontSize: 16 }}>
          Then you’ll be ready to <span style={{ fontWeight: 600 }}>login.</span>
        </p>
        <CustomElevatedButton
          text="LOGIN"
          fontSize={16}
          fontWeight={700}
          textColor={BaseColors.uiWhite}
          showArrow
          borderColor={BaseColors.tertiary}
          backgroundColor={BaseColors.tertiary}
          onPressed={openLogin}
        />
      </div>
    </ScreenFrame>
  );
}
