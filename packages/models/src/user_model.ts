/*
 * Holds the signed-in account as a frozen value that is replaced rather than edited. Server JSON
 * enters through fromJson, which maps snake_case keys to fields and hands them to the constructor,
 * where defaults are filled in. toJson writes the same keys back, and copyWith passes through the
 * constructor again, so a changed copy gets the same defaults and freezing.
 */
import type { Known, Role } from './protocol.ts';
import { JsonReader, fieldsEqual, type JsonObject } from './json_reader.ts';

export interface UserFields {
  readonly id: string;
  readonly phoneNumber: string;
  readonly email: string | null;
  readonly fullName: string;
  readonly avatarUrl: string | null;
  readonly role: Known<Role>;
  readonly isActive: boolean;
  readonly isVerified: boolean;
}

export type UserInit = Pick<UserFields, 'id' | 'phoneNumber' | 'fullName' | 'role'> &
  Partial<UserFields>;

/**
 * The fields equals compares. The type rejects a misspelt name but not a missing one, so a new
 * field in UserFields must be added here by hand or equality will ignore it.
 */
const ALL_FIELDS: ReadonlyArray<keyof UserFields> = [
  'id',
  'phoneNumber',
  'email',
  'fullName',
  'avatarUrl',
  'role',
  'isActive',
  'isVerified',
];

/** The signed-in account. */
export class UserModel implements UserFields {
  readonly id: string;
  readonly phoneNumber: string;
  readonly email: string | null;
  readonly fullName: string;
  readonly avatarUrl: string | null;
  readonly role: Known<Role>;
  readonly isActive: boolean;
  readonly isVerified: boolean;

  constructor(fields: UserInit) {
    this.id = fields.id;
    this.phoneNumber = fields.phoneNumber;
    this.email = fields.email ?? null;
    this.fullName = fields.fullName;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.role = fields.role;
    this.isActive = fields.isActive ?? true;
    this.isVerified = fields.isVerified ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserModel {
    const r = JsonReader.of(json, 'UserModel');
    return new UserModel({
      id: r.requiredText('id'),
      phoneNumber: r.requiredText('phone_number'),
      email: r.optionalText('email'),
      fullName: r.requiredText('full_name'),
      avatarUrl: r.optionalText('avatar_url'),
      role: r.requiredText('role'),
      isActive: r.flag('is_active', true),
      isVerified: r.flag('is_verified', false),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      phone_number: this.phoneNumber,
      email: this.email,
      full_name: this.fullName,
      avatar_url: this.avatarUrl,
      role: this.role,
      is_active: this.isActive,
      is_verified: this.isVerified,
    };
  }

  /**
   * A key left out of changes keeps its present value, while email: null clears the email, because
   * the later spread wins.
   */
  copyWith(changes: Partial<UserFields>): UserModel {
    return new UserModel({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof UserModel && fieldsEqual<UserFields>(this, other, ALL_FIELDS);
  }
}
