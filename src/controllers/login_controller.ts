// The sign-in screen's state and flow: the remembered e-mail and password, the location
// permission that signing in requires, the sign-in under the loading dialog, the profile
// fetch, and the way on to the home page.
import { createElement } from 'react';
import type { TokenError } from '../model/token_response_error';
import type { Token } from '../model/token_response';
import { offAllNamed, showDialog } from '../navigation/navigator';
import { platform } from '../platform';
import type { Either } from '../services/either';
import { RemoteServices } from '../services/remote_services';
import { homePageRoute } from '../services/shell';
import { Controller } from '../state/controller';
import { Observable } from '../state/observable';
import { registryKey } from '../state/registry';
import { TextFieldController } from '../state/text_field';
import { CustomAlert } from '../widgets/custom_alert';
import { LoadingIndicatorDialog } from '../widgets/loading_indicator_dialog';
import { forgetPreviousUser, isAnotherUser } from './previous_user';
import { describeError } from '../describe_error';
import { getPreference, getSecret, setPreference, setSecret } from '../services/stored_keys';

/** The failure text when the backend gave no answer, or one this app cannot tell apart. */
export const unknownErrorMessage = 'Unknown error, please try again later';
/** The alert after a sign-in whose profile fetch failed. */
export const profileFailureMessage = 'Somethink went wrong, please try again later';

/** The message of a refused sign-in, by the error record's status (a number, compared exactly). */
export function loginFailureMessage(error: TokenError | null): string {
  switch (error?.status) {
    case -1:
      return 'Email or password is incorrect';
    case -2:
      return 'Wrong password';
    case -3:
      return 'Account not activated or not created !';
    default:
      return unknownErrorMessage;
  }
}

function withoutBlanks(text: string): string {
  return text.replaceAll(' ', '');
}

export class LoginController extends Controller {
  /** False once an attempt has failed; never set back during the controller's life. */
  readonly isCorrect = new Observable(true);
  /** The failure message shown while `isCorrect` is false. */
  readonly message = new Observable('');
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  /** True while a press of the sign-in button is being handled; further presses start nothing. */
  private running = false;

  override onInit(): void {
    void this.initSavedData();
    super.onInit();
  }

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Fills the e-mail field with the last submitted e-mail, and the password field too when
   * the password is still remembered (a sign-out forgets it).
   */
  async initSavedData(): Promise<void> {
    try {
      const login = getPreference('login');
      const password = await getSecret('password');
      if (login !== null) {
        this.emailController.text = login;
        if (password !== null) this.passwordController.text = password;
      }
    } catch (error) {
      console.log(`The remembered sign-in could not be read: ${describeError(error, { withName: true })}`);
    }
    this.update(['login']);
  }

  /**
   * True when the location permission is granted; otherwise opens the system's location
   * settings and gives false. Asks for nothing.
   */
  async checkPermission(): Promise<boolean> {
    const { permissions } = platform();
    if ((await permissions.status('location')) === 'granted') return true;
    await permissions.openLocationSettings();
    return false;
  }

  /**
   * The sign-in button: the form's checks, the location permission, then the sign-in.
   * A press while an earlier one is still being handled starts nothing.
   */
  async submit(validateForm: () => boolean): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      if (!validateForm()) return;
      if (!(await this.checkPermission())) return;
      await this.logIn();
    } catch (error) {
      console.log(`The sign-in failed: ${describeError(error, { withName: true })}`);
    } finally {
      this.running = false;
    }
  }

  /**
   * Signs in under the loading dialog, remembers what was sent, and on success fetches the
   * profile and replaces every route with the home page.
   */
  async logIn(): Promise<void> {
    const email = withoutBlanks(this.emailController.text);
    const password = withoutBlanks(this.passwordController.text);
    const loading = new LoadingIndicatorDialog();
    loading.show();
    let result: Either<TokenError | null, Token> | null = null;
    try {
      result = await RemoteServices.login(email, password);
    } catch (error) {
      // No two-sided result (an answer that is no JSON): a failure without an error record.
      console.log(`The sign-in ended without a result: ${describeError(error, { withName: true })}`);
    } finally {
      loading.dismiss();
    }
    this.remember(email, password);

    if (result === null || result.isLeft) {
      this.isCorrect.value = false;
      this.message.value = loginFailureMessage(result?.value ?? null);
      this.update(['login']);
      return;
    }

    // The profile of the user signed in last stays until this fetch replaces it.
    const lastUser = getPreference('userId');
    let profileFetched = false;
    try {
      profileFetched = (await RemoteServices.getUser()).isRight;
    } catch (error) {
      console.log(`The profile fetch ended without a result: ${describeError(error, { withName: true })}`);
    }
    if (profileFetched) {
      if (isAnotherUser(lastUser, getPreference('userId'))) {
        await forgetPreviousUser().catch((error: unknown) => console.log(`The last user's data could not all be cleared: ${describeError(error, { withName: true })}`));
      }
      void offAllNamed(homePageRoute);
      return;
    }
    void showDialog(() => createElement(CustomAlert, { text: profileFailureMessage }), { barrierDismissible: true });
  }

  /** Stores the submitted e-mail and password for the next opening; not waited for. */
  private remember(email: string, password: string): void {
    const logFailure = (error: unknown): void => console.log(`The sign-in could not be remembered: ${describeError(error, { withName: true })}`);
    setPreference('login', email).catch(logFailure);
    setSecret('password', password).catch(logFailure);
  }
}

export const loginControllerKey = registryKey<LoginController>('LoginController');
