import { afterEach, describe, expect, it } from 'vitest';
import { isEmail } from './email_pattern';
import * as login_view from './login_view';
import * as register_view from './register_view';
import { OtherFieldValidator, RepeatPasswordFieldValidator, passwordController, repeatPasswordController } from './register_view';

afterEach(() => {
  passwordController.clear();
  repeatPasswordController.clear();
});

describe('the e-mail pattern', () => {
  it.each([
    ['driver@example.com', true],
    ['first.last@sub.example.co', true],
    ['"quoted local"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@[1922.168.0.1]', false],
    ['user@example.c', false],
    ['user@example', false],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['us(er@example.com', false],
    ['us er@example.com', false],
    ['user@exa_mple.com', false],
    ['user@example.com ', false],
    ['@example.com', false],
    ['"a\nb"@example.com', false],
    ['x user@example.com', false],
  ])('%j matches: %s', (text, matches) => {
    expect(isEmail(text)).toBe(matches);
  });
});

describe('sign-in field checks', () => {
  it.each([
    ['', 'Email cannot be empty'],
    [' ', 'Enter a valid email address'],
    ['driver', 'Enter a valid email address'],
    ['driver@example.com', null],
    ['  dri ver@example.com ', null],
  ])('e-mail %j → %j', (text, message) => {
    expect(login_view.EmailFieldValidator.validate(text)).toBe(message);
  });

  it.each([
    ['', 'Password cannot be empty'],
    ['   ', null],
    ['x', null],
  ])('password %j → %j', (text, message) => {
    expect(login_view.PasswordFieldValidator.validate(text)).toBe(message);
  });
});

describe('registration field checks', () => {
  it.each([
    ['', 'Field cannot be empty'],
    [' ', null],
    ['Marta', null],
  ])('other field %j → %j', (text, message) => {
    expect(OtherFieldValidator.validate(text)).toBe(message);
  });

  it.each([
    ['', 'Email cannot be empty'],
    ['new@example.com', null],
    [' new@example.com', 'Enter a valid email address'],
    ['new@example.com ', 'Enter a valid email address'],
    ['new', 'Enter a valid email address'],
  ])('e-mail %j → %j (blanks are not removed)', (text, message) => {
    expect(register_view.EmailFieldValidator.validate(text)).toBe(message);
  });

  const strength = 'Password should contain: upper case, lower case, digit and must be at least 8 characters in length';
  it.each([
    { password: '', repeat: 'Parking1', message: 'Password cannot be empty' },
    { password: 'Park ing1', repeat: 'Park ing1', message: 'Password cannot contain spaces' },
    { password: 'Parking1 ', repeat: 'Other', message: 'Password cannot contain spaces' },
    { password: 'Parking1', repeat: 'Parking2', message: 'Password should match with Repeat Password ' },
    { password: 'weak', repeat: 'weaker', message: 'Password should match with Repeat Password ' },
    { password: 'parking1', repeat: 'parking1', message: strength },
    { password: 'PARKING1', repeat: 'PARKING1', message: strength },
    { password: 'Parkingx', repeat: 'Parkingx', message: strength },
    { password: 'Parkin1', repeat: 'Parkin1', message: strength },
    { password: 'Park\ning1', repeat: 'Park\ning1', message: strength },
    { password: 'Parking1', repeat: 'Parking1', message: null },
    { password: 'Żółw-Parking1', repeat: 'Żółw-Parking1', message: null },
  ])('password $password with repeat $repeat → $message', ({ password, repeat, message }) => {
    repeatPasswordController.text = repeat;
    expect(register_view.PasswordFieldValidator.validate(password)).toBe(message);
  });

  it.each([
    { repeat: '', password: 'Parking1', message: 'Password cannot be empty' },
    { repeat: 'Parking2', password: 'Parking1', message: 'Repeat Password should match with Password ' },
    { repeat: 'weak', password: 'weak', message: null },
  ])('repeat $repeat with password $password → $message', ({ repeat, password, message }) => {
    passwordController.text = password;
    expect(RepeatPasswordFieldValidator.validate(repeat)).toBe(message);
  });
});
