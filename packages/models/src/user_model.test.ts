/*
 * Pins down the account's JSON contract: which keys must be there, which have fallbacks, and that
 * writing and reading again loses nothing. Cases start from the valid `aUserJson` object and
 * change one key or a few, so a failure points at the key that was touched.
 */
import { describe, expect, it } from 'vitest';
import { ModelReadError } from './json_reader.ts';
import { aUserJson } from './testing/index.ts';
import { UserModel } from './user_model.ts';

describe('UserModel', () => {
  it.each(['id', 'phone_number', 'full_name', 'role'])(
    'cannot be read without %s, or with it null or not text',
    (key) => {
      // `undefined` makes the builder drop the key, so the three values stand for absent, null and
      // wrongly typed.
      for (const value of [undefined, null, 1]) {
        const read = () => UserModel.fromJson(aUserJson({ [key]: value }));
        expect(read).toThrow(ModelReadError);
        expect(read).toThrow(`"${key}"`);
      }
    },
  );

  it('reads as active and not verified when the flags are missing', () => {
    const user = UserModel.fromJson(
      aUserJson({ is_active: undefined, is_verified: undefined, email: undefined }),
    );
    // `avatarUrl` is null here because the sample holds null, not because the key was removed.
    expect(user).toMatchObject({ isActive: true, isVerified: false, email: null, avatarUrl: null });
  });

  // Flags take real booleans only: 0 is refused, not read as false.
  it.each([
    ['is_active', 'yes'],
    ['is_verified', 0],
    ['email', 5],
    ['avatar_url', {}],
  ])('fails on a wrong type under %s', (key, value) => {
    expect(() => UserModel.fromJson(aUserJson({ [key]: value }))).toThrow(`"${key}"`);
  });

  it('writes every key in order and reads back an equal value', () => {
    const user = UserModel.fromJson(aUserJson({ email: null, is_active: false }));
    const json = user.toJson();
    // `Object.keys` follows insertion order, so this also fixes the order in which `toJson` lists
    // its keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'phone_number',
      'email',
      'full_name',
      'avatar_url',
      'role',
      'is_active',
      'is_verified',
    ]);
    expect(json.email).toBeNull();
    // Going through text shows that the output holds plain JSON values only.
    const back = UserModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(user)).toBe(true);
    expect(back.isActive).toBe(false);
  });

  it.each([
    ['id', 'user-2'],
    ['phone_number', '1'],
    ['email', null],
    ['full_name', 'x'],
    ['avatar_url', 'https://a'],
    ['role', 'CUSTOMER'],
    ['is_active', false],
    ['is_verified', false],
  ])('compares over all eight fields: %s', (key, value) => {
    const user = UserModel.fromJson(aUserJson());
    // Two separately read objects must be equal first; otherwise the inequality below would also
    // pass for a comparison by identity.
    expect(user.equals(UserModel.fromJson(aUserJson()))).toBe(true);
    expect(user.equals(UserModel.fromJson(aUserJson({ [key]: value })))).toBe(false);
  });
});
