import type { SignUpForm } from '@orvanta/authentication';
import { MIN_PASSWORD_LENGTH } from '@orvanta/models';
import { i18n } from '../../i18n/index.ts';

// The server refuses a shorter one with the same limit: both read it from the models.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The ten digits of an Indian mobile number as people write it, or null. */
export function indianMobileDigits(raw: string): string | null {
  let digits = raw.trim().replace(/[\s\-().]/g, '');
  if (/^\+91\d{10}$/.test(digits)) digits = digits.slice(3);
  else if (/^91\d{10}$/.test(digits)) digits = digits.slice(2);
  else if (/^0\d{10}$/.test(digits)) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

// Worded when the check runs, so a message is in the language the screen shows then.
const required = (key: string) => (text: string) => (text.trim() === '' ? i18n.t(key) : null);

export const signUpValidators = {
  fullName: required('signUp.ownerMissing'),
  businessName: required('signUp.workshopMissing'),
  phoneNumber: (text: string) => (indianMobileDigits(text) ? null : i18n.t('signUp.mobileInvalid')),
  email: (text: string) => (EMAIL.test(text.trim()) ? null : i18n.t('auth.emailInvalid')),
  password: (text: string) =>
    text.length >= MIN_PASSWORD_LENGTH
      ? null
      : i18n.t('auth.passwordTooShort', { min: MIN_PASSWORD_LENGTH }),
  city: required('signUp.cityMissing'),
};

/** What is sent: trimmed texts, the mobile as +91 and ten digits, the password as typed. */
export function signUpRequest(form: SignUpForm): SignUpForm {
  const digits = indianMobileDigits(form.phoneNumber);
  return {
    fullName: form.fullName.trim(),
    businessName: form.businessName.trim(),
    phoneNumber: digits ? `+91${digits}` : form.phoneNumber.trim(),
    email: form.email.trim(),
    password: form.password,
    city: form.city.trim(),
  };
}

/** The check of a new password and its repetition on the reset page. */
export function repeatedPasswordProblem(password: string, repeated: string): string | null {
  return password === repeated ? null : i18n.t('password.mismatch');
}
