import type { SignUpForm } from '@orvanta/authentication';

export const MIN_PASSWORD_LENGTH = 10;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The ten digits of an Indian mobile number as people write it, or null. */
export function indianMobileDigits(raw: string): string | null {
  let digits = raw.trim().replace(/[\s\-().]/g, '');
  if (/^\+91\d{10}$/.test(digits)) digits = digits.slice(3);
  else if (/^91\d{10}$/.test(digits)) digits = digits.slice(2);
  else if (/^0\d{10}$/.test(digits)) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

const required = (message: string) => (text: string) => (text.trim() === '' ? message : null);

export const signUpValidators = {
  fullName: required("Enter the owner's name."),
  businessName: required('Enter the workshop name.'),
  phoneNumber: (text: string) =>
    indianMobileDigits(text) ? null : 'Enter a 10-digit Indian mobile number.',
  email: (text: string) => (EMAIL.test(text.trim()) ? null : 'Enter a valid e-mail address.'),
  password: (text: string) =>
    text.length >= MIN_PASSWORD_LENGTH
      ? null
      : `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  city: required('Enter the city.'),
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
  return password === repeated ? null : 'The two passwords do not match.';
}
