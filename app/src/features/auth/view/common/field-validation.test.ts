/*
 * Pins down the field checks of the account forms as tables of input and expected result. The
 * first two groups cover the password rules and the address grammar on their own; the last covers
 * how those results combine with `submitted` and `showErrors` to decide what a field displays.
 */
import { describe, expect, it } from 'vitest';
import {
  FieldErrors,
  PasswordRules,
  emailFieldState,
  isValidEmail,
  passwordFieldState,
  validatePassword,
} from './field-validation';

/**
 * In the order in which validatePassword reports them; toEqual compares arrays by position, so
 * reordering either side fails the tests.
 */
const ALL_RULES = [
  PasswordRules.length,
  PasswordRules.uppercase,
  PasswordRules.lowercase,
  PasswordRules.number,
  PasswordRules.special,
];

describe('validatePassword', () => {
  // Rows with an empty list were accepted by either route. "Abcdefg1!\nx" takes the second: the
  // dot in the pattern does not match a line break, yet each single rule is met.
  it.each([
    ['nine characters with a tilde pass the pattern', 'Abcdefg1~', []],
    ['a percent sign meets every item', 'Abcdefg1%', []],
    ['an underscore is no special character', 'Abcdefg1_', [PasswordRules.special]],
    [
      'a tilde meets the pattern only: too short lists the tilde as missing',
      'Abc1~',
      [PasswordRules.length, PasswordRules.special],
    ],
    ['the empty password lists all five', '', ALL_RULES],
    [
      'digits only',
      '12345678',
      [PasswordRules.uppercase, PasswordRules.lowercase, PasswordRules.special],
    ],
    ['a line break keeps the pattern from matching', 'Abcdefg1!\nx', []],
    ['spaces count as characters, not as specials', ' Abcdef1 ', [PasswordRules.special]],
  ])('%s', (_name, password, expected) => {
    expect(validatePassword(password)).toEqual(expected);
  });
});

describe('isValidEmail', () => {
  const local64 = 'a'.repeat(64);
  // Builds a domain of three full 63-character labels, one of `last` characters and ".com": 189 +
  // 3 dots + 56 + 4 = 252. With "a@" in front that makes 254; a `last` of 57 makes 255 and is
  // refused.
  const domainOf = (last: number) =>
    `${'d'.repeat(63)}.${'e'.repeat(63)}.${'f'.repeat(63)}.${'g'.repeat(last)}.com`;
  // 256 characters long, so "ada@" in front brings the address to 260, over the limit although no
  // label exceeds 63.
  const longDomain = `${'d'.repeat(63)}.${'e'.repeat(63)}.${'f'.repeat(63)}.${'g'.repeat(60)}.com`;
  it.each([
    ['ada@example.com', true],
    ['ada.lovelace+maps@sub.example.co.uk', true],
    ["o'brien!#$%&*+/=?^_`{|}~@example.org", true],
    ['"john doe"@example.com', true],
    ['"a@b"@example.com', true],
    ['ada@[192.168.0.1]', true],
    ['ada@[IPv6:2001:db8::1]', true],
    [`${local64}@example.com`, true],
    ['', false],
    ['ada', false],
    ['@example.com', false],
    ['ada@', false],
    ['ada@localhost', false],
    ['ada@192.168.0.1', false],
    ['ada@[::1]', false],
    ['ada@[IPv6:not-an-address]', false],
    ['ada@[300.1.1.1]', false],
    ['ada..lovelace@example.com', false],
    ['.ada@example.com', false],
    ['ada.@example.com', false],
    ['ada lovelace@example.com', false],
    [' ada@example.com', false],
    ['Ada <ada@example.com>', false],
    ['ada@exa_mple.com', false],
    ['ada@-example.com', false],
    ['ådå@example.com', false],
    [`${local64}a@example.com`, false],
    [`ada@${longDomain}`, false],
    // 254 characters in all is the most.
    [`a@${domainOf(56)}`, true],
    [`a@${domainOf(57)}`, false],
  ])('%j → %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('field states', () => {
  // An empty field is invalid even while its message is null, so a form can be blocked without
  // showing an error yet.
  it.each([
    ['', { submitted: false, showErrors: true }, { valid: false, message: null }],
    ['', { submitted: true, showErrors: true }, { valid: false, message: FieldErrors.emptyEmail }],
    [
      'ada@',
      { submitted: false, showErrors: true },
      { valid: false, message: FieldErrors.invalidEmail },
    ],
    ['ada@example.com', { submitted: true, showErrors: true }, { valid: true, message: null }],
    // The reset screen sends whatever is typed.
    ['ada@', { submitted: true, showErrors: false }, { valid: true, message: null }],
  ])('e-mail %j with %j', (text, options, expected) => {
    expect(emailFieldState(text, options)).toEqual(expected);
  });

  // "password" has its eight characters and small letters, so it lacks the uppercase, number and
  // special rules; "abc" lacks the length as well.
  it.each([
    ['', false, { valid: false, unmet: null }],
    ['', true, { valid: false, unmet: ALL_RULES }],
    ['abc', false, { valid: false, unmet: validatePassword('abc') }],
    // A correct but weak password is refused before anything is sent.
    ['password', true, { valid: false, unmet: validatePassword('password') }],
    ['Abcdefg1~', true, { valid: true, unmet: null }],
  ])('password %j (submitted %s)', (text, submitted, expected) => {
    expect(passwordFieldState(text, { submitted })).toEqual(expected);
  });
});
