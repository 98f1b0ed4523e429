// The sign-in screen: e-mail and password with their checks, the failure message, the
// sign-in button and the link to the registration.
import { useEffect, useState, type ReactNode } from 'react';
import { afterFirstPaint } from '../../after_paint';
import { LoginController, loginControllerKey } from '../../controllers/login_controller';
import { back, push } from '../../navigation/navigator';
import { FormController, Form } from '../../state/form';
import { GetBuilder } from '../../state/get_builder';
import { SubmitButton } from './submit_button';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { Watch } from '../../state/watch';
import { BaseColors } from '../../widgets/base_colors';
import { CustomInputField } from '../../widgets/custom_input_field';
import { CustomText } from '../../widgets/custom_text';
import { DefaultAppBar } from '../../widgets/default_app_bar';
import { ScreenFrame } from '../../widgets/screen_frame';
import { homePageView } from '../home_page/home_page_view';
import { isEmail } from './email_pattern';
import { openRegister } from './register_route';
import { useScreenTitle } from '../../widgets/screen_title';

export const loginRoute = '/LoginView';

/** Opens the sign-in screen on top of the current one. */
export function openLogin(): void {
  void push(loginRoute, () => <LoginView />);
}

export class EmailFieldValidator {
  /** Blanks anywhere are ignored, as the sign-in sends the e-mail without them. */
  static validate(text: string): string | null {
    if (text === '') return 'Email cannot be empty';
    return isEmail(text.replaceAll(' ', '')) ? null : 'Enter a valid email address';
  }
}

export class PasswordFieldValidator {
  static validate(text: string): string | null {
    return text === '' ? 'Password cannot be empty' : null;
  }
}

function LoginForm({ controller, form }: { controller: LoginController; form: FormController }): ReactNode {
  const scale = useScreenScale();
  const ready = controller.emailController.text !== '' && controller.passwordController.text !== '';
  const buttonColor = ready ? BaseColors.tertiary : BaseColors.neutralDark20;
  const rebuild = (): void => controller.update(['login']);
  const submit = (): void => void controller.submit(() => form.validate());
  return (
    <Form controller={form} onSubmit={submit}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: scale.h(8) }}>
        <CustomInputField
          label={tr('email_login')}
          controller={controller.emailController}
          validator={EmailFieldValidator.validate}
          onChanged={rebuild}
        />
        <CustomInputField
          label={tr('password_login')}
          controller={controller.passwordController}
          validator={PasswordFieldValidator.validate}
          obscureText
          isLast
          onChanged={rebuild}
        />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <CustomText text={tr('forgot_password')} fontSize={scale.sp(14)} fontWeight={500} color={BaseColors.primaryDark20} underline />
        </div>
        <Watch on={[controller.isCorrect, controller.message]}>
          {() => (
            <div data-testid="login-message" style={{ minHeight: scale.h(20), textAlign: 'center' }}>
              {!controller.isCorrect.value && (
                <CustomText text={controller.message.value} fontSize={scale.sp(14)} fontWeight={600} color={BaseColors.warning} />
              )}
            </div>
          )}
        </Watch>
        <SubmitButton label={tr('login')} color={buttonColor} onPressed={submit} />
      </div>
    </Form>
  );
}

export function LoginView(): ReactNode {
  useScreenTitle('login');
  const scale = useScreenScale();
  const [form] = useState(() => new FormController());
  // A sign-in leads to the home page: its code loads while the user types.
  useEffect(() => afterFirstPaint(() => void homePageView.preload()), []);
  return (
    <ScreenFrame appBar={<DefaultAppBar title={tr('login')} showBack onBack={() => back()} />}>
      <div data-testid="login-view" style={{ padding: `${scale.h(24)}px ${scale.w(20)}px`, display: 'flex', flexDirection: 'column', gap: scale.h(20) }}>
        <GetBuilder registryKey={loginControllerKey} init={() => new LoginController()} id="login">
          {(controller) => <LoginForm controller={controller} form={form} />}
        </GetBuilder>
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: scale.w(6), flexWrap: 'wrap' }}>
          <CustomText text={tr('account_not_exists')} fontSize={scale.sp(14)} fontWeight={500} color={BaseColors.primaryDark60} />
          <button
            type="button"
            onClick={openRegister}
            style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
          >
            <CustomText text={tr('register')} fontSize={scale.sp(14)} fontWeight={700} color={BaseColors.primary} underline />
          </button>
        </div>
      </div>
    </ScreenFrame>
  );
}
