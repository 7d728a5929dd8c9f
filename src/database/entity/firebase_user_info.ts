/*
 * Reduces a signed-in cloud account to a flat record of optional texts. The conversion function
 * turns null into undefined on the way in, and toJson turns undefined back into null on the way
 * out, so the map keeps its keys even for an empty account.
 */
import { orNull, plainText, type JsonMap } from './json_fields';

export interface FireBaseUserInfoFields {
  displayName?: string;
  email?: string;
  phoneNumber?: string;
  photoURL?: string;
  provider?: string;
  uid?: string;
}

/** What the cloud account platform tells of its signed-in account. */
export interface CloudAccountUser {
  displayName?: string | null;
  email?: string | null;
  phoneNumber?: string | null;
  photoURL?: string | null;
  uid?: string | null;
  providerData: readonly { providerId: string }[];
}

/** Summary of the account signed in on the cloud account platform. */
export class FireBaseUserInfo implements FireBaseUserInfoFields {
  displayName?: string;
  email?: string;
  phoneNumber?: string;
  photoURL?: string;
  provider?: string;
  uid?: string;

  constructor(fields: FireBaseUserInfoFields = {}) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return {
      displayName: orNull(this.displayName),
      email: orNull(this.email),
      phoneNumber: orNull(this.phoneNumber),
      photoURL: orNull(this.photoURL),
      provider: orNull(this.provider),
      uid: orNull(this.uid),
    };
  }

  toString(): string {
    return plainText(this.toJson());
  }
}

/**
 * Replaces null only; an empty text passes through unchanged.
 */
const given = (value: string | null | undefined) => value ?? undefined;

/** An account without providers has no provider. */
export function fireBaseUserInfoFromUser(user: CloudAccountUser): FireBaseUserInfo {
  // Only the first entry of providerData counts: with two linked providers the second is dropped,
  // and with an empty list provider stays undefined, which toJson writes as null.
  return new FireBaseUserInfo({
    displayName: given(user.displayName),
    email: given(user.email),
    phoneNumber: given(user.phoneNumber),
    photoURL: given(user.photoURL),
    provider: user.providerData[0]?.providerId,
    uid: given(user.uid),
  });
}
