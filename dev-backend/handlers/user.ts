// The user API: sign-in, registration and the profile.
import { randomUUID } from 'node:crypto';
import type { StandInContext } from '../context';
import { fail, ok } from '../rest';
import type { SampleState } from '../data/state';
import { iso } from '../data/time';
import { profileJson } from '../data/users';
import { bodyObject, sessionUser, text } from './common';

/** The sign-in refusals, by the status the app tells apart. */
const loginRefusal = {
  unknownAccount: -1,
  wrongPassword: -2,
  notActivated: -3,
} as const;

export function registerUserHandlers({ rest, tokens }: StandInContext, state: () => SampleState): void {
  rest.handle('POST', '/api/User/Login', (request) => {
    const body = bodyObject(request);
    const email = text(body?.email)?.toLowerCase() ?? '';
    const password = text(body?.password) ?? '';
    const user = state().users.find((candidate) => candidate.email.toLowerCase() === email);
    const refuse = (status: number) => fail(400, { token: null, succeeded: false, status });
    if (!user) return refuse(loginRefusal.unknownAccount);
    if (user.password !== password) return refuse(loginRefusal.wrongPassword);
    if (!user.activated) return refuse(loginRefusal.notActivated);
    user.numberOfLogins += 1;
    return ok({ token: tokens.issue({ id: user.id, email: user.email }), succeeded: true, status: 0 });
  });

  rest.handle('POST', '/api/User/Register', (request) => {
    const body = bodyObject(request);
    const email = text(body?.email);
    const password = text(body?.password);
    if (!body || !email || !password) {
      return fail(400, { userLogin: email, registrationStatus: -1, message: 'E-mail and password are required' });
    }
    if (state().users.some((user) => user.email.toLowerCase() === email.toLowerCase())) {
      return fail(400, { userLogin: email, registrationStatus: -2, message: 'An account with this e-mail already exists' });
    }
    state().users.push({
      id: randomUUID(),
      email,
      password,
      activated: false,
      firstName: text(body.firstName) ?? '',
      lastName: text(body.lastName) ?? '',
      phone: text(body.phone) ?? '',
      companyId: text(body.companyId) ?? '',
      companyName: text(body.companyName) ?? '',
      emailPromotion: body.emailPromotion === true,
      contractUser: body.contractUser === true,
      eToll: null,
      creationDate: iso(Date.now()),
      numberOfLogins: 0,
    });
    return ok({ userLogin: email, registrationStatus: 1, message: 'Open the link in the e-mail to activate the account' });
  });

  rest.handle('GET', '/api/User/GetUser', (request) => {
    const user = sessionUser(state(), request);
    return user ? ok(profileJson(user)) : fail(401);
  });
}
