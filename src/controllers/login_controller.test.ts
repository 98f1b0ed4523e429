/*
 * Exercises the sign-in controller from filling the remembered fields to landing on the home page.
 * The tests drive a real controller while spies stand in for the backend's sign-in and profile
 * calls, and stored values and permissions live in the test platform's doubles. Outcomes are read
 * from the controller's observables, from what the doubles hold and from the navigator's route
 * stack, which shows the dialogs as well as the pages. Each test starts on a stack holding just
 * the start page, and the clean-up afterwards removes dialogs, routes and spies.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetUserResponse } from '../model/getUser_model';
import { Token } from '../model/token_response';
import { TokenError } from '../model/token_response_error';
import { currentRouteName, resetNavigator, routeStack, startNavigator } from '../navigation/navigator';
import { testPlatform } from '../platform/doubles';
import type { PermissionState } from '../platform/types';
import { left, right } from '../services/either';
import { RemoteServices } from '../services/remote_services';
import { homePageRoute } from '../services/shell';
import type { CustomAlertProps } from '../widgets/custom_alert';
import { LoadingIndicatorDialog } from '../widgets/loading_indicator_dialog';
import { DatabaseHelper } from '../database/database_helper';
import { Message } from '../model/message_model';
import { HiveServices } from '../services/hive_services';
import { LoginController, profileFailureMessage, unknownErrorMessage } from './login_controller';

/**
 * The right side of the two-sided result means success. The profile answer by itself stores no
 * user id, so a test that depends on the id has to store it in its own mock.
 */
const signedIn = right(new Token({ token: 'session-token', succeeded: true, status: 0 }));
const profile = right(new GetUserResponse({ id: 'user-1', email: 'driver@example.com' }));

/**
 * Sets the fields directly and never runs `onInit`, so no remembered sign-in is loaded over the
 * given texts.
 */
function controllerWith(email: string, password: string): LoginController {
  const controller = new LoginController();
  controller.emailController.text = email;
  controller.passwordController.text = password;
  return controller;
}

/** The stack's routes: page names, and "dialog" / "Loading..." / the alert's text for dialogs. */
function stack(): string[] {
  // A dialog's builder is called without rendering its element, and only the `text` prop is read.
  // The loading dialog has none, so it appears as "dialog", while an alert appears as its message.
  return routeStack.value.map((route) => {
    if (route.kind === 'page') return route.name;
    const element = route.build() as ReactElement<Partial<CustomAlertProps>>;
    return element.props.text ?? 'dialog';
  });
}

// The home page route must be known here too, because a successful sign-in replaces the stack with
// it. Both pages draw nothing, as only the route names matter.
beforeEach(() => {
  startNavigator({ '/': () => null, [homePageRoute]: () => null }, '/');
});

// A test that fails midway can leave the loading dialog up, so it is dismissed while the navigator
// still has its routes, before the reset.
afterEach(() => {
  new LoadingIndicatorDialog().dismiss();
  resetNavigator();
  vi.restoreAllMocks();
});

describe('initSavedData', () => {
  // The password is filled only inside the branch for a stored e-mail, so the third row leaves
  // both fields empty although a password is remembered.
  it.each([
    { login: 'driver@example.com', password: 'Parking123', shown: ['driver@example.com', 'Parking123'] },
    // After a sign-out only the e-mail is remembered: it is filled, the password is not.
    { login: 'driver@example.com', password: null, shown: ['driver@example.com', ''] },
    { login: null, password: 'Parking123', shown: ['', ''] },
    { login: '', password: '', shown: ['', ''] },
  ])('login $login and password $password fill the fields with $shown', async ({ login, password, shown }) => {
    // A null in the table means the key is never written, which is different from the last row's
    // stored empty texts.
    const { preferences, secureStore } = testPlatform();
    if (login !== null) await preferences.setString('login', login);
    if (password !== null) await secureStore.set('password', password);
    const controller = new LoginController();
    const update = vi.spyOn(controller, 'update');
    await controller.initSavedData();
    expect([controller.emailController.text, controller.passwordController.text]).toEqual(shown);
    // The update follows the try block, so the screen is redrawn even when nothing was remembered.
    expect(update).toHaveBeenCalledWith(['login']);
  });
});

describe('checkPermission', () => {
  // Only the exact state "granted" passes; "limited" is treated like a denial and leads to the
  // settings.
  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['denied', false],
    ['limited', false],
    ['restricted', false],
    ['permanentlyDenied', false],
  ])('location %s → %s; the settings open unless granted, nothing is requested', async (state, granted) => {
    const { permissions } = testPlatform();
    permissions.states.set('location', state);
    expect(await new LoginController().checkPermission()).toBe(granted);
    expect(permissions.settingsOpened).toBe(granted ? 0 : 1);
    expect(permissions.requests).toEqual([]);
  });
});

describe('logIn', () => {
  // The status is matched by strict equality, so the text '-1' in the fifth row misses the case
  // for the number -1 and falls to the default. A null refusal takes the same default through the
  // optional access.
  it.each([
    { refusal: null, message: unknownErrorMessage },
    { refusal: new TokenError({ status: -1 }), message: 'Email or password is incorrect' },
    { refusal: new TokenError({ status: -2 }), message: 'Wrong password' },
    { refusal: new TokenError({ status: -3 }), message: 'Account not activated or not created !' },
    { refusal: new TokenError({ status: '-1' }), message: unknownErrorMessage },
    { refusal: new TokenError({ status: -4 }), message: unknownErrorMessage },
    { refusal: new TokenError({}), message: unknownErrorMessage },
  ])('a refusal with status $refusal.status shows $message', async ({ refusal, message }) => {
    vi.spyOn(RemoteServices, 'login').mockResolvedValue(left(refusal));
    const getUser = vi.spyOn(RemoteServices, 'getUser');
    const controller = controllerWith('driver@example.com', 'wrong');
    const update = vi.spyOn(controller, 'update');
    await controller.logIn();
    expect([controller.isCorrect.value, controller.message.value]).toEqual([false, message]);
    expect(update).toHaveBeenCalledWith(['login']);
    expect(getUser).not.toHaveBeenCalled();
    // A refusal is told through the controller's message, not an alert, so the stack is back to
    // the start page alone.
    expect(stack()).toEqual(['/']);
  });

  it('sends and remembers both texts without blanks, also when refused, under the loading dialog', async () => {
    let dialogDuringCall: string[] = [];
    // The stack is captured inside the call because the loading dialog is dismissed as soon as the
    // call settles; afterwards it could no longer be seen.
    const login = vi.spyOn(RemoteServices, 'login').mockImplementation(async () => {
      dialogDuringCall = stack();
      return left(new TokenError({ status: -2 }));
    });
    // Only the space character is removed, inside the text as well as at its ends. The tab is
    // kept, so it appears in both the sent and the stored password.
    await controllerWith(' driver @example.com ', ' Park ing\t123 ').logIn();
    expect(login).toHaveBeenCalledWith('driver@example.com', 'Parking\t123');
    expect(dialogDuringCall).toEqual(['/', 'dialog']);
    expect(new LoadingIndicatorDialog().isDisplayed).toBe(false);
    const { preferences, secureStore } = testPlatform();
    expect(preferences.getString('login')).toBe('driver@example.com');
    expect(secureStore.values.get('password')).toBe('Parking\t123');
  });

  it('a sign-in call that throws closes the loading dialog and shows the unknown-error message', async () => {
    // A rejection differs from a refusal: no result exists at all, so the controller passes null
    // on to the message lookup and gets the unknown-error text.
    vi.spyOn(RemoteServices, 'login').mockRejectedValue(new SyntaxError('Unexpected token < in JSON'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = controllerWith('driver@example.com', 'Parking123');
    await controller.logIn();
    expect(stack()).toEqual(['/']);
    expect(new LoadingIndicatorDialog().isDisplayed).toBe(false);
    expect([controller.isCorrect.value, controller.message.value]).toEqual([false, unknownErrorMessage]);
  });

  it('accepted with the profile fetched: every route is replaced with the home page', async () => {
    vi.spyOn(RemoteServices, 'login').mockResolvedValue(signedIn);
    const getUser = vi.spyOn(RemoteServices, 'getUser').mockResolvedValue(profile);
    const controller = controllerWith('driver@example.com', 'Parking123');
    await controller.logIn();
    expect(getUser).toHaveBeenCalledOnce();
    expect(stack()).toEqual([homePageRoute]);
    expect(currentRouteName()).toBe(homePageRoute);
    expect(controller.isCorrect.value).toBe(true);
  });

  describe('when another user signed in last on this phone', () => {
    // The plate and the messages need the store set up first. A registered adapter 0 is taken as
    // the sign that this has been done, so the set-up is not repeated for every row.
    beforeEach(async () => {
      if (!HiveServices.store.adapters.isRegistered(0)) {
        await HiveServices.create();
        await HiveServices.openBoxes();
      }
    });

    /** What the last user left: the balance, the vehicle labels, the guided reservation, the plate and a message. */
    async function leftBehind(userId: string | null): Promise<void> {
      const { preferences, secureStore } = testPlatform();
      if (userId !== null) await preferences.setString('userId', userId);
      for (const [key, value] of Object.entries({ balance: '12,50', activeVehicle: 'Van: GD1 Ford', vehicleApi: 'Van: GD1 Ford' })) {
        await preferences.setString(key, value);
      }
      await secureStore.set('poiLocation', '{"reservationKey":"RES-1"}');
      await HiveServices.setLicencePlate('GD1');
      await DatabaseHelper.instance.addMessage(new Message({ message: 'Balance is low' }));
    }

    // Gathers the values in the same shape as `kept` and `cleared`, so one comparison covers them
    // all.
    async function whatRemains() {
      const { preferences, secureStore } = testPlatform();
      return {
        balance: preferences.getString('balance'),
        activeVehicle: preferences.getString('activeVehicle'),
        vehicleApi: preferences.getString('vehicleApi'),
        poiLocation: await secureStore.get('poiLocation'),
        plate: HiveServices.licencePlate(),
        messages: (await DatabaseHelper.instance.getAllMessages()).length,
      };
    }

    const kept = { balance: '12,50', activeVehicle: 'Van: GD1 Ford', vehicleApi: 'Van: GD1 Ford', poiLocation: '{"reservationKey":"RES-1"}', plate: 'GD1', messages: 1 };
    const cleared = { balance: null, activeVehicle: null, vehicleApi: null, poiLocation: null, plate: null, messages: 0 };

    // Data is cleared only when a known earlier id differs from the new one: user-0 followed by
    // user-1 clears, while user-1 again, or no stored id, keeps everything.
    it.each([
      { last: 'user-0', remains: cleared, case: 'another user' },
      { last: 'user-1', remains: kept, case: 'the same user' },
      { last: null, remains: kept, case: 'nobody known' },
    ])('$case signed in last: the home page opens with what remains', async ({ last, remains }) => {
      await leftBehind(last);
      vi.spyOn(RemoteServices, 'login').mockResolvedValue(signedIn);
      // The controller reads the stored id before this call and again after it. The mock must
      // therefore write user-1 before answering; otherwise both reads would give user-0 and
      // nothing would be cleared.
      vi.spyOn(RemoteServices, 'getUser').mockImplementation(async () => {
        await testPlatform().preferences.setString('userId', 'user-1');
        return profile;
      });
      await controllerWith('driver@example.com', 'Parking123').logIn();
      expect(stack()).toEqual([homePageRoute]);
      expect(await whatRemains()).toEqual(remains);
    });
  });

  it.each([
    { name: 'a failed profile fetch', getUser: () => Promise.resolve(left(null)) },
    { name: 'a profile fetch that throws', getUser: () => Promise.reject(new TypeError('not JSON')) },
  ])('accepted but $name: the alert, the screen stays and the message keeps its value', async ({ getUser }) => {
    vi.spyOn(RemoteServices, 'login').mockResolvedValue(signedIn);
    vi.spyOn(RemoteServices, 'getUser').mockImplementation(getUser);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = controllerWith('driver@example.com', 'Parking123');
    // Values from an earlier failure are set beforehand, because an accepted sign-in writes
    // neither of them; a reset on this path would show up below.
    controller.isCorrect.value = false;
    controller.message.value = 'Wrong password';
    await controller.logIn();
    expect(stack()).toEqual(['/', profileFailureMessage]);
    expect(routeStack.value.at(-1)?.dialogOptions.barrierDismissible).toBe(true);
    expect([controller.isCorrect.value, controller.message.value]).toEqual([false, 'Wrong password']);
  });
});

describe('submit (the sign-in button)', () => {
  it('an invalid form or a refused permission sends nothing', async () => {
    const login = vi.spyOn(RemoteServices, 'login');
    const controller = controllerWith('driver@example.com', 'Parking123');
    // The failed form check returns before the permission is looked at, so the single opening of
    // the settings expected below comes from the second press.
    await controller.submit(() => false);
    testPlatform().permissions.states.set('location', 'limited');
    await controller.submit(() => true);
    expect(login).not.toHaveBeenCalled();
    expect(testPlatform().permissions.settingsOpened).toBe(1);
    expect(stack()).toEqual(['/']);
  });

  it('a press while a sign-in is running starts nothing; once it ended the next press signs in again', async () => {
    // Holds the resolver of the pending sign-in, so the test decides when the backend answers. It
    // does nothing until the mock has been called.
    let answer: (value: ReturnType<typeof left<TokenError>>) => void = () => {};
    const login = vi.spyOn(RemoteServices, 'login').mockImplementation(
      () => new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const validate = vi.fn(() => true);
    const controller = controllerWith('driver@example.com', 'wrong');
    const first = controller.submit(validate);
    // The permission check is awaited before the sign-in is sent, so the call has not happened yet
    // when `submit` returns its promise.
    await vi.waitFor(() => expect(login).toHaveBeenCalledOnce());
    await controller.submit(validate);
    // The second press is turned away before the form is even validated, hence one validation for
    // two presses.
    expect(validate).toHaveBeenCalledOnce();
    expect(controller.isRunning).toBe(true);
    answer(left(new TokenError({ status: -2 })));
    await first;
    expect(controller.isRunning).toBe(false);

    // Replaces the implementation that stays pending, so the next press can finish by itself. The
    // different status gives a different message, proving that the second answer was the one
    // handled.
    login.mockResolvedValue(left(new TokenError({ status: -1 })));
    await controller.submit(validate);
    expect(login).toHaveBeenCalledTimes(2);
    expect(controller.message.value).toBe('Email or password is incorrect');
  });

  it('the profile fetch is guarded too: a press during it starts nothing', async () => {
    vi.spyOn(RemoteServices, 'login').mockResolvedValue(signedIn);
    let answer: (value: typeof profile) => void = () => {};
    // By now the loading dialog has been dismissed, so during the profile fetch the running flag
    // alone holds back another press.
    const getUser = vi.spyOn(RemoteServices, 'getUser').mockImplementation(
      () => new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const controller = controllerWith('driver@example.com', 'Parking123');
    const first = controller.submit(() => true);
    await vi.waitFor(() => expect(getUser).toHaveBeenCalledOnce());
    await controller.submit(() => true);
    expect(RemoteServices.login).toHaveBeenCalledOnce();
    answer(profile);
    await first;
    expect(stack()).toEqual([homePageRoute]);
  });
});
