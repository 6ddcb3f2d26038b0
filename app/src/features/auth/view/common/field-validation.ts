import isEmail from 'validator/lib/isEmail';
import isIP from 'validator/lib/isIP';

/** The password rule: a capital, a small letter, a digit, one of ! @ # $ & * ~, 8 or more. */
const STRONG_PASSWORD = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;
const SPECIAL_CHARACTER = /[!@#$%^&*(),.?":{}|<>]/;

export const PasswordRules = Object.freeze({
  length: '8 Characters long',
  uppercase: '1 Uppercase letter',
  lowercase: '1 Lowercase letter',
  number: '1 Number',
  special: '1 Special character',
});

/**
 * The unmet password rules, in their order; empty when the password is accepted. The strong
 * pattern and the item list use different special characters: "~" satisfies the pattern but
 * not the item, "%" and the like satisfy only the item. Either route accepts.
 */
export function validatePassword(password: string): string[] {
  if (STRONG_PASSWORD.test(password)) return [];
  const unmet: string[] = [];
  if (password.length < 8) unmet.push(PasswordRules.length);
  if (!/[A-Z]/.test(password)) unmet.push(PasswordRules.uppercase);
  if (!/[a-z]/.test(password)) unmet.push(PasswordRules.lowercase);
  if (!/[0-9]/.test(password)) unmet.push(PasswordRules.number);
  if (!SPECIAL_CHARACTER.test(password)) unmet.push(PasswordRules.special);
  return unmet;
}

const MAX_ADDRESS_LENGTH = 254;

/**
 * The published address grammar: a dotted local part or a quoted string (at most 64
 * characters), "@", and a domain name or a bracketed address literal ("[192.0.2.1]" or
 * "[IPv6:2001:db8::1]"); at most 254 characters in all. No display name, no bare IP address.
 */
export function isValidEmail(text: string): boolean {
  if (text.length === 0 || text.length > MAX_ADDRESS_LENGTH) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  let checked = text;
  if (domain.startsWith('[') && domain.endsWith(']')) {
    const literal = domain.slice(1, -1);
    const ipv6 = /^IPv6:(.+)$/i.exec(literal);
    if (ipv6) {
      const address = ipv6[1] ?? '';
      if (!isIP(address, 6)) return false;
      // The library knows the bracketed form without the tag.
      checked = `${local}@[${address}]`;
    } else if (!isIP(literal, 4)) {
      return false;
    }
  } else if (isIP(domain)) {
    return false;
  }
  return isEmail(checked, {
    allow_display_name: false,
    allow_utf8_local_part: false,
    require_tld: true,
    allow_ip_domain: true,
    allow_underscores: false,
    ignore_max_length: false,
  });
}

export const FieldErrors = Object.freeze({
  invalidEmail: 'Invalid Email',
  emptyEmail: "Email can't be empty",
  emptyDisplayName: 'Display name cannot be empty',
  notAgreed: 'Please agree to the terms and conditions',
});

/**
 * The e-mail field: `valid` is what the form check decides; `message` the error line under
 * the field. Without `showErrors` every text passes and nothing is shown.
 */
export function emailFieldState(
  text: string,
  options: { readonly submitted: boolean; readonly showErrors: boolean },
): { readonly valid: boolean; readonly message: string | null } {
  if (!options.showErrors) return { valid: true, message: null };
  const valid = text !== '' && isValidEmail(text);
  let message: string | null = null;
  if (text !== '' && !valid) message = FieldErrors.invalidEmail;
  else if (options.submitted && text === '') message = FieldErrors.emptyEmail;
  return { valid, message };
}

/** The password field: valid, and the unmet rules listed under it (null: no block). */
export function passwordFieldState(
  text: string,
  options: { readonly submitted: boolean },
): { readonly valid: boolean; readonly unmet: readonly string[] | null } {
  const unmet = validatePassword(text);
  const valid = text !== '' && unmet.length === 0;
  const shown = (text !== '' && unmet.length > 0) || (options.submitted && text === '');
  return { valid, unmet: shown ? unmet : null };
}
