/*
 * Gives the sign-in routes their request and answer shapes as TypeBox schemas, and turns a stored
 * user record into the user object those routes send. The mapper's return type is derived from the
 * user schema, so a required property added there fails type checking until the mapper fills it.
 */
import { ROLES } from '@orvanta/models';
import { Type, type Static } from 'typebox';
import { Maybe, Nullable, Str } from '../../platform/schema.ts';
import type { Role, UserRecord } from '../../store/store.ts';

export const RoleSchema = Type.Unsafe<Role>({ type: 'string', enum: [...ROLES] });

export const User = Type.Object({
  id: Type.String(),
  phone_number: Type.String({ description: 'Empty when the account has none.' }),
  email: Nullable(Type.String()),
  full_name: Type.String(),
  avatar_url: Nullable(Type.String()),
  role: RoleSchema,
  is_active: Type.Boolean(),
  is_verified: Type.Boolean(),
});

/**
 * Picks fields one by one, so the record's passwordHash never reaches an answer. A null phone
 * number becomes '' because the schema allows only a string there, while a null e-mail or avatar
 * passes through.
 */
export function userJson(user: UserRecord): Static<typeof User> {
  return {
    id: user.id,
    phone_number: user.phoneNumber ?? '',
    email: user.email,
    full_name: user.fullName,
    avatar_url: user.avatarUrl,
    role: user.role,
    is_active: user.isActive,
    is_verified: user.isVerified,
  };
}

/** What a sign-in or sign-up answers. */
export const Session = Type.Object({
  access_token: Type.String({ description: 'Sent back as `Authorization: Bearer …`.' }),
  token_type: Type.Literal('bearer'),
  user: User,
});

export const Login = Type.Object({
  phone_number: Str('Phone number or e-mail', 200, {
    description: 'The mobile number or the e-mail of the account.',
  }),
  password: Str('Password', 200),
});

export const GoogleSignIn = Type.Object({
  id_token: Maybe(Str('Google ID token', 8192)),
  role: Maybe(
    Str('Role', 20, {
      enum: ['VENDOR', 'CUSTOMER'],
      'x-refusal': 'google.role',
      description: 'The role of an account made by this sign-in.',
    }),
  ),
});

/**
 * Typed as unknown so that an odd push endpoint does not stop a sign-out; the route uses it only
 * when it is a non-empty string.
 */
export const Logout = Type.Object({
  push_endpoint: Type.Optional(
    Type.Unknown({ description: "This device's push endpoint, to stop its alerts." }),
  ),
});

export const DevIdTokenRequest = Type.Object({
  email: Str('E-mail', 200),
  name: Maybe(Str('Name', 200)),
});
