// The registration form's values, consents and answers, and the registration itself.
import type { RegisterResponse } from '../model/register_response';
import type { Either } from '../services/either';
import { RemoteServices } from '../services/remote_services';
import { Controller } from '../state/controller';
import { Observable } from '../state/observable';
import { registryKey } from '../state/registry';
import { BaseColors } from '../widgets/base_colors';
import { unknownErrorMessage } from './login_controller';
import { describeError } from '../describe_error';
import type { TranslationKey } from '../services/translation_services';

/** The registration status of a refusal because the account exists already. */
export const accountExistsStatus = -2;

/** The form's eight texts. */
export interface RegisterTexts {
  name: string;
  surname: string;
  companyName: string;
  companyId: string;
  email: string;
  phoneNumber: string;
  password: string;
  repeatPassword: string;
}

export interface RegisterControllerOptions {
  /** What the form shows when it opens; a form opened again sends what it shows. */
  shown?: Partial<RegisterTexts>;
  /** Opens the activation screen on top of the registration screen. */
  openActivation: () => void;
}

export class RegisterController extends Controller {
  readonly name: Observable<string>;
  readonly surname: Observable<string>;
  readonly companyName: Observable<string>;
  readonly companyId: Observable<string>;
  readonly email: Observable<string>;
  /** The number last reported by the phone input. */
  readonly phoneNumber: Observable<string>;
  readonly password: Observable<string>;
  readonly repeatPassword: Observable<string>;
  readonly terms = new Observable(false);
  readonly gdpr = new Observable(false);
  /** False once a press of the register button found a consent missing; never set back. */
  readonly isAccepted = new Observable(true);
  /** False once the backend answered that the account exists; never set back. */
  readonly isCorrect = new Observable(true);
  /** The failure text of a registration without a readable answer; empty otherwise. */
  readonly failure = new Observable('');
  private readonly openActivation: () => void;
  private running = false;

  constructor({ shown = {}, openActivation }: RegisterControllerOptions) {
    super();
    this.name = new Observable(shown.name ?? '');
    this.surname = new Observable(shown.surname ?? '');
    this.companyName = new Observable(shown.companyName ?? '');
    this.companyId = new Observable(shown.companyId ?? '');
    this.email = new Observable(shown.email ?? '');
    this.phoneNumber = new Observable(shown.phoneNumber ?? '');
    this.password = new Observable(shown.password ?? '');
    this.repeatPassword = new Observable(shown.repeatPassword ?? '');
    this.openActivation = openActivation;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** The register button's colour: `tertiary` when all eight texts are filled in. */
  checkAllFields(): string {
    const texts = [this.name, this.surname, this.companyName, this.companyId, this.email, this.phoneNumber, this.password, this.repeatPassword];
    return texts.every((text) => text.value !== '') ? BaseColors.tertiary : BaseColors.neutralDark20;
  }

  toggleTerms(): void {
    this.terms.value = !this.terms.value;
    this.update(['register']);
  }

  toggleGdpr(): void {
    this.gdpr.value = !this.gdpr.value;
    this.update(['register']);
  }

  /** The consent reminder's translation key for the boxes' state; null when both are checked. */
  consentReminderKey(): TranslationKey | null {
    const terms = this.terms.value;
    const gdpr = this.gdpr.value;
    if (!terms && !gdpr) return 'need_accept_terms_gdpr';
    if (!terms) return 'need_accept_terms';
    if (!gdpr) return 'need_accept_gdpr';
    return null;
  }

  /**
   * The register button: the form's checks and the consents, then the registration with
   * the current values. A press while a registration is under way starts nothing.
   */
  async submit(validateForm: () => boolean): Promise<void> {
    if (this.running) return;
    const valid = validateForm();
    if (valid && this.terms.value && this.gdpr.value) {
      await this.register(
        this.name.value,
        this.surname.value,
        this.companyId.value,
        this.companyName.value,
        this.phoneNumber.value,
        this.email.value,
        this.password.value,
        this.terms.value,
        this.gdpr.value,
      );
      return;
    }
    if (!this.terms.value || !this.gdpr.value) {
      this.isAccepted.value = false;
      this.update(['isAccepted']);
    }
  }

  /**
   * Sends the registration. Accepted: the activation screen opens. The account exists: the
   * form says so. No answer, or one that cannot be read: the fixed failure text. Any other
   * refusal changes nothing.
   */
  async register(
    name: string,
    surname: string,
    companyId: string,
    companyName: string,
    phoneNumber: string,
    email: string,
    password: string,
    terms: boolean,
    gdpr: boolean,
  ): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.failure.value = '';
    let result: Either<RegisterResponse | null, true> | null = null;
    try {
      result = await RemoteServices.register(name, surname, companyId, companyName, phoneNumber, email, password, terms, gdpr);
    } catch (error) {
      console.log(`The registration ended without a result: ${describeError(error, { withName: true })}`);
    } finally {
      this.running = false;
    }
    if (result !== null && result.isRight) {
      this.openActivation();
      return;
    }
    const refusal = result?.value ?? null;
    if (refusal === null) {
      this.failure.value = unknownErrorMessage;
      this.update(['register']);
      return;
    }
    if (refusal.registrationStatus === accountExistsStatus) {
      this.isCorrect.value = false;
      this.update(['register']);
    }
  }
}

export const registerControllerKey = registryKey<RegisterController>('RegisterController');
