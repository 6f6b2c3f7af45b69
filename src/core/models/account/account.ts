// The signed-in account with its reader profiles.
import { Equatable } from '../../equatable';
import type { JsonMap } from '../../extensions/json';
import {
  jsonObject,
  lenientAddress,
  requiredBool,
  requiredInt,
  requiredList,
  requiredString,
} from '../../extensions/json_fields';
import { ReadingPreference } from '../reading_preference';

/**
 * The values equal their keys, so Object.values gives exactly the texts that
 * subscriptionStatusFrom accepts.
 */
export const SubscriptionStatus = {
  FREE_SUBSCRIPTION: 'FREE_SUBSCRIPTION',
  ACTIVE_SUBSCRIPTION: 'ACTIVE_SUBSCRIPTION',
  INACTIVE_SUBSCRIPTION: 'INACTIVE_SUBSCRIPTION',
  EXPIRED_SUBSCRIPTION: 'EXPIRED_SUBSCRIPTION',
  TOKEN_REFRESH_NEEDED: 'TOKEN_REFRESH_NEEDED',
  UNKNOWN: 'UNKNOWN',
} as const;
export type SubscriptionStatus = (typeof SubscriptionStatus)[keyof typeof SubscriptionStatus];

/**
 * The match is exact and case-sensitive: "ACTIVE_SUBSCRIPTION" is kept, while
 * "active_subscription", null or a number becomes UNKNOWN. An unfamiliar status therefore does not
 * stop the account from being read.
 */
export function subscriptionStatusFrom(value: unknown): SubscriptionStatus {
  return (Object.values(SubscriptionStatus) as string[]).includes(value as string)
    ? (value as SubscriptionStatus)
    : SubscriptionStatus.UNKNOWN;
}

export class Profile extends Equatable {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly hasPin: boolean,
    readonly ageRating: number,
    readonly avatar: string | null,
    readonly readingPreference: ReadingPreference,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.hasPin, this.ageRating, this.avatar, this.readingPreference];
  }

  /**
   * Uses no `this`, because Account.fromJson hands it to map as a bare function; the index and
   * array that map also passes are ignored.
   */
  static fromJson(value: unknown): Profile {
    const json = jsonObject(value, 'Profile');
    return new Profile(
      requiredString(json, 'id'),
      requiredString(json, 'name'),
      requiredBool(json, 'hasPin'),
      requiredInt(json, 'ageRating'),
      lenientAddress(json.avatar),
      ReadingPreference.from(json.readingPreference),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      hasPin: this.hasPin,
      ageRating: this.ageRating,
      avatar: this.avatar,
      readingPreference: this.readingPreference,
    };
  }
}

export class Account extends Equatable {
  readonly #profiles: readonly Profile[];

  constructor(
    readonly id: string,
    readonly email: string,
    profiles: readonly Profile[],
    readonly accountStatus: SubscriptionStatus,
  ) {
    super();
    // Copied so that later changes to the caller's array do not reach the account.
    this.#profiles = [...profiles];
  }

  /**
   * Gives a new array at every read, so a caller may sort or change it freely. Two reads are not
   * the same object; compare the contents or the accounts instead of the array reference.
   */
  get profiles(): Profile[] {
    return [...this.#profiles];
  }

  /**
   * With duplicate ids the first profile wins; an unknown id gives null.
   */
  getProfileById(id: string): Profile | null {
    return this.#profiles.find((profile) => profile.id === id) ?? null;
  }

  /**
   * Passes the private array itself, which saves the copy the getter would make. A new field has
   * to be added here to count in comparisons.
   */
  get props(): readonly unknown[] {
    return [this.id, this.email, this.#profiles, this.accountStatus];
  }

  /** A profile that fails to read fails the whole account. */
  static fromJson(value: unknown): Account {
    const json = jsonObject(value, 'Account');
    return new Account(
      requiredString(json, 'id'),
      requiredString(json, 'email'),
      requiredList(json, 'profiles').map(Profile.fromJson),
      subscriptionStatusFrom(json.accountStatus),
    );
  }

  /**
   * The keys match those fromJson reads, so keep the two in step when a field changes.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      accountStatus: this.accountStatus,
      profiles: this.#profiles.map((p) => p.toJson()),
    };
  }
}
