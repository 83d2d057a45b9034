import { Type } from 'typebox';
import { Str } from '../../platform/schema.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../auth/passwords.ts';

// One more than the longest password, so a longer one is refused with the password's own words.
const password = Str('Password', MAX_PASSWORD_LENGTH + 1, {
  description: `At least ${MIN_PASSWORD_LENGTH} characters, not a common password.`,
});

export const Register = Type.Object({
  full_name: Str("Owner's name", 120),
  business_name: Str('Workshop name', 120),
  phone_number: Str('Mobile number', 30, { description: 'An Indian mobile number.' }),
  email: Str('E-mail', 200),
  password,
  city: Str('City', 80),
});

export const LinkToken = Type.Object({
  // A sign-up link carries the sealed account, so it is longer than the others.
  token: Str('Link', 4000, { description: 'The token from the mailed link.' }),
});

export const Forgot = Type.Object({ email: Str('E-mail', 200) });

export const Reset = Type.Object({ token: Str('Link', 200), password });

export const Message = Type.Object({ message: Type.String() });

export const MessageForUser = Type.Object({ message: Type.String(), user_id: Type.String() });

export const MailboxEntry = Type.Object({
  id: Type.String(),
  from: Type.String(),
  to: Type.String(),
  subject: Type.String(),
  text: Type.String(),
  sent_at: Type.String(),
});
