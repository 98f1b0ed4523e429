// The registration screen: the account's fields with their checks, the phone input, the
// two consents, the answers of the backend and the register button.
import { useState, type ReactNode } from 'react';
import { RegisterController, registerControllerKey, type RegisterTexts } from '../../controllers/register_controller';
import { back } from '../../navigation/navigator';
import { Form, FormController, type Validator } from '../../state/form';
import { GetBuilder } from '../../state/get_builder';
import { Observable } from '../../state/observable';
import { SubmitButton } from './submit_button';
import { useScreenScale } from '../../state/scaling';
import { TextFieldController } from '../../state/text_field';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { CustomCheckBox } from '../../widgets/custom_check_box';
import { CustomInputField } from '../../widgets/custom_input_field';
import { CustomText } from '../../widgets/custom_text';
import { DefaultAppBar } from '../../widgets/default_app_bar';
import { ScreenFrame } from '../../widgets/screen_frame';
import { isEmail } from './email_pattern';
import { PhoneInput, shownCountry, shownPhoneReport } from './phone_input';
import type { CountryCode } from './phone_number';
import { openActivation } from './register_activate_view';
import { useScreenTitle } from '../../widgets/screen_title';
import type { TranslationKey } from '../../services/translation_services';

export { registerRoute } from './register_route';

// The fields' texts live for the process and are shared by every opening of the screen.
export const nameController = new TextFieldController();
export const surnameController = new TextFieldController();
export const companyNameController = new TextFieldController();
export const companyIdController = new TextFieldController();
export const emailController = new TextFieldController();
export const phoneController = new TextFieldController();
export const passwordController = new TextFieldController();
export const repeatPasswordController = new TextFieldController();
/** The phone input's chosen country; until one is chosen it shows the country of the app's language. */
export const phoneCountry = new Observable<CountryCode | null>(null);

const strongPassword = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{8,}$/;

export class OtherFieldValidator {
  static validate(text: string): string | null {
    return text === '' ? 'Field cannot be empty' : null;
  }
}

export class EmailFieldValidator {
  /** The text as typed, blanks included. */
  static validate(text: string): string | null {
    if (text === '') return 'Email cannot be empty';
    return isEmail(text) ? null : 'Enter a valid email address';
  }
}

export class PasswordFieldValidator {
  /**
   * A blank is refused: the sign-in sends the password without its blanks, so a password
   * registered with one could never be used.
   */
  static validate(text: string): string | null {
    if (text === '') return 'Password cannot be empty';
    if (text.includes(' ')) return 'Password cannot contain spaces';
    if (text !== repeatPasswordController.text) return 'Password should match with Repeat Password ';
    if (!strongPassword.test(text)) {
      return 'Password should contain: upper case, lower case, digit and must be at least 8 characters in length';
    }
    return null;
  }
}

export class RepeatPasswordFieldValidator {
  static validate(text: string): string | null {
    if (text === '') return 'Password cannot be empty';
    return text !== passwordController.text ? 'Repeat Password should match with Password ' : null;
  }
}

/** What the form shows now: a controller made from it sends what the user sees. */
function shownTexts(): RegisterTexts {
  return {
    name: nameController.text,
    surname: surnameController.text,
    companyName: companyNameController.text,
    companyId: companyIdController.text,
    email: emailController.text,
    phoneNumber: shownPhoneReport(phoneController.text, shownCountry(phoneCountry.value)).number,
    password: passwordController.text,
    repeatPassword: repeatPasswordController.text,
  };
}

interface TextFieldSpec {
  labelKey: TranslationKey;
  holder: TextFieldController;
  validator: Validator;
  value: Observable<string>;
}

function AccountField({ field, obscureText = false, isLast = false }: { field: TextFieldSpec; obscureText?: boolean; isLast?: boolean }): ReactNode {
  return (
    <CustomInputField
      label={tr(field.labelKey)}
      controller={field.holder}
      validator={field.validator}
      obscureText={obscureText}
      isLast={isLast}
      onChanged={(text) => {
        field.value.value = text;
      }}
      onSuffixTap={() => {
        // Clearing empties the value as well, so that what is sent is what shows.
        field.holder.clear();
        field.value.value = '';
      }}
    />
  );
}

function ConsentReminder({ controller }: { controller: RegisterController }): ReactNode {
  const scale = useScreenScale();
  if (controller.isAccepted.value) return null;
  const key = controller.consentReminderKey();
  return (
    <div data-testid="consent-reminder" style={{ minHeight: scale.h(20), textAlign: 'center' }}>
      <CustomText text={key === null ? '' : tr(key)} fontSize={scale.sp(14)} fontWeight={600} color={BaseColors.warning} />
    </div>
  );
}

function RegisterForm({ controller, form }: { controller: RegisterController; form: FormController }): ReactNode {
  const scale = useScreenScale();
  const fields: TextFieldSpec[] = [
    { labelKey: 'name', holder: nameController, validator: OtherFieldValidator.validate, value: controller.name },
    { labelKey: 'family_name', holder: surnameController, validator: OtherFieldValidator.validate, value: controller.surname },
    { labelKey: 'company_name', holder: companyNameController, validator: OtherFieldValidator.validate, value: controller.companyName },
    { labelKey: 'company_id', holder: companyIdController, validator: OtherFieldValidator.validate, value: controller.companyId },
    { labelKey: 'email', holder: emailController, validator: EmailFieldValidator.validate, value: controller.email },
  ];
  const password: TextFieldSpec = { labelKey: 'password', holder: passwordController, validator: PasswordFieldValidator.validate, value: controller.password };
  const repeat: TextFieldSpec = {
    labelKey: 'repeat_password',
    holder: repeatPasswordController,
    validator: RepeatPasswordFieldValidator.validate,
    value: controller.repeatPassword,
  };
  const buttonColor = controller.checkAllFields();
  const warning = { fontSize: scale.sp(14), fontWeight: 600, color: BaseColors.warning } as const;
  return (
    <Form controller={form}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: scale.h(8) }}>
        {fields.map((field) => (
          <AccountField key={field.labelKey} field={field} />
        ))}
        <PhoneInput
          label={tr('phone_number')}
          controller={phoneController}
          country={phoneCountry}
          onReport={(number) => {
            controller.phoneNumber.value = number;
          }}
        />
        <AccountField field={password} obscureText />
        <AccountField field={repeat} obscureText isLast />
        <CustomCheckBox checked={controller.terms.value} label={tr('accept_terms')} onTap={() => controller.toggleTerms()} />
        <CustomCheckBox checked={controller.gdpr.value} label={tr('accept_gdpr')} onTap={() => controller.toggleGdpr()} />
        <GetBuilder registryKey={registerControllerKey} id="isAccepted">
          {(registered) => <ConsentReminder controller={registered} />}
        </GetBuilder>
        {!controller.isCorrect.value && (
          <div data-testid="account-exists" style={{ textAlign: 'center' }}>
            <CustomText text={tr('account_exists')} {...warning} />
          </div>
        )}
        {controller.failure.value !== '' && (
          <div data-testid="register-failure" style={{ textAlign: 'center' }}>
            <CustomText text={controller.failure.value} {...warning} />
          </div>
        )}
        <SubmitButton label={tr('register')} color={buttonColor} onPressed={() => void controller.submit(() => form.validate())} />
      </div>
    </Form>
  );
}

export function RegisterView(): ReactNode {
  useScreenTitle('register');
  const scale = useScreenScale();
  const [form] = useState(() => new FormController());
  return (
    <ScreenFrame appBar={<DefaultAppBar title={tr('register')} showBack onBack={() => back()} />}>
      <div data-testid="register-view" style={{ padding: `${scale.h(24)}px ${scale.w(20)}px` }}>
        <GetBuilder
          registryKey={registerControllerKey}
          init={() => new RegisterController({ shown: shownTexts(), openActivation })}
          id="register"
        >
          {(controller) => <RegisterForm controller={controller} form={form} />}
        </GetBuilder>
      </div>
    </ScreenFrame>
  );
}
