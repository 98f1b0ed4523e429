import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegisterResponse } from '../model/register_response';
import { left, right, type Either } from '../services/either';
import { RemoteServices } from '../services/remote_services';
import { BaseColors } from '../widgets/base_colors';
import { unknownErrorMessage } from './login_controller';
import { RegisterController, type RegisterTexts } from './register_controller';

const filled: RegisterTexts = {
  name: 'Ada',
  surname: 'Nowak',
  companyName: 'Nordline',
  companyId: 'PL123',
  email: 'ada@example.com',
  phoneNumber: '+48601234567',
  password: 'Parking123',
  repeatPassword: 'Parking123',
};

function controller(shown: Partial<RegisterTexts> = filled, consents = true) {
  const openActivation = vi.fn();
  const made = new RegisterController({ shown, openActivation });
  made.terms.value = consents;
  made.gdpr.value = consents;
  return { controller: made, openActivation };
}

afterEach(() => vi.restoreAllMocks());

describe('checkAllFields', () => {
  it.each([
    { shown: filled, colour: BaseColors.tertiary },
    { shown: { ...filled, phoneNumber: '' }, colour: BaseColors.neutralDark20 },
    { shown: { ...filled, repeatPassword: '' }, colour: BaseColors.neutralDark20 },
    { shown: {}, colour: BaseColors.neutralDark20 },
  ])('$shown → $colour', ({ shown, colour }) => {
    expect(controller(shown).controller.checkAllFields()).toBe(colour);
  });
});

describe('the consents', () => {
  it.each([
    { terms: false, gdpr: false, key: 'need_accept_terms_gdpr' },
    { terms: false, gdpr: true, key: 'need_accept_terms' },
    { terms: true, gdpr: false, key: 'need_accept_gdpr' },
    { terms: true, gdpr: true, key: null },
  ])('terms $terms, GDPR $gdpr: reminder $key', ({ terms, gdpr, key }) => {
    const { controller: made } = controller();
    made.terms.value = terms;
    made.gdpr.value = gdpr;
    expect(made.consentReminderKey()).toBe(key);
  });

  it('a tap flips its box and rebuilds the form', () => {
    const { controller: made } = controller(filled, false);
    const update = vi.spyOn(made, 'update');
    made.toggleTerms();
    made.toggleGdpr();
    made.toggleGdpr();
    expect([made.terms.value, made.gdpr.value]).toEqual([true, false]);
    expect(update).toHaveBeenCalledWith(['register']);
  });
});

describe('submit (the register button)', () => {
  it('a valid form with both consents registers the current values in order', async () => {
    const register = vi.spyOn(RemoteServices, 'register').mockResolvedValue(right(true as const));
    const { controller: made, openActivation } = controller();
    await made.submit(() => true);
    expect(register).toHaveBeenCalledWith('Ada', 'Nowak', 'PL123', 'Nordline', '+48601234567', 'ada@example.com', 'Parking123', true, true);
    expect(openActivation).toHaveBeenCalledOnce();
  });

  it.each([
    { valid: true, consents: false, accepted: false },
    { valid: false, consents: false, accepted: false },
    { valid: false, consents: true, accepted: true },
  ])('valid $valid with consents $consents: nothing sent, isAccepted $accepted', async ({ valid, consents, accepted }) => {
    const register = vi.spyOn(RemoteServices, 'register');
    const { controller: made } = controller(filled, consents);
    const update = vi.spyOn(made, 'update');
    await made.submit(() => valid);
    expect(register).not.toHaveBeenCalled();
    expect(made.isAccepted.value).toBe(accepted);
    if (!accepted) expect(update).toHaveBeenCalledWith(['isAccepted']);
  });

  it('a press while a registration is under way starts nothing', async () => {
    let answer: (value: Either<RegisterResponse | null, true>) => void = () => {};
    const register = vi.spyOn(RemoteServices, 'register').mockImplementation(
      () => new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const { controller: made, openActivation } = controller();
    const validate = vi.fn(() => true);
    const first = made.submit(validate);
    await made.submit(validate);
    expect(made.isRunning).toBe(true);
    expect(validate).toHaveBeenCalledOnce();
    answer(right(true as const));
    await first;
    expect(register).toHaveBeenCalledOnce();
    expect(openActivation).toHaveBeenCalledOnce();
    expect(made.isRunning).toBe(false);
  });
});

describe('the answers of register', () => {
  it.each([
    { name: 'account exists', answer: () => Promise.resolve(left(new RegisterResponse({ registrationStatus: -2 }))), isCorrect: false, failure: '' },
    { name: 'another refusal', answer: () => Promise.resolve(left(new RegisterResponse({ registrationStatus: -1 }))), isCorrect: true, failure: '' },
    { name: 'no readable answer', answer: () => Promise.resolve(left(null)), isCorrect: true, failure: unknownErrorMessage },
    { name: 'a call that throws', answer: () => Promise.reject(new SyntaxError('no JSON')), isCorrect: true, failure: unknownErrorMessage },
  ])('$name: isCorrect $isCorrect, failure text $failure, no activation', async ({ answer, isCorrect, failure }) => {
    vi.spyOn(RemoteServices, 'register').mockImplementation(answer);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { controller: made, openActivation } = controller();
    await made.submit(() => true);
    expect([made.isCorrect.value, made.failure.value, made.isRunning]).toEqual([isCorrect, failure, false]);
    expect(openActivation).not.toHaveBeenCalled();
  });

  it('the account-exists line stays after a later refusal of another kind; the failure text goes with the next attempt', async () => {
    const register = vi.spyOn(RemoteServices, 'register').mockResolvedValue(left(null));
    const { controller: made } = controller();
    await made.submit(() => true);
    register.mockResolvedValue(left(new RegisterResponse({ registrationStatus: -2 })));
    await made.submit(() => true);
    register.mockResolvedValue(left(new RegisterResponse({ registrationStatus: 5 })));
    await made.submit(() => true);
    expect([made.isCorrect.value, made.failure.value]).toEqual([false, '']);
  });
});
