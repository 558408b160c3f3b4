import type { DeviceInput, DeviceRow, SocialIdentity, Store, StoreTx, UserRow } from '../storage/store';

export interface SignInRequest {
  account: { userId: number } | { social: SocialIdentity };
  /** A new hash of the password just verified, when the stored one was made at a weaker cost. */
  rehash?: string;
  device: DeviceInput;
  /** Devices an account may have registered at once. */
  limit: number;
  tokenDigest: string;
  now: number;
  /** End of the device-removal session handed out when the account is at its limit. */
  limitedUntil: number;
  /** End of a full session made now, unless it is used before. */
  sessionExpiresAt: number;
}

export interface SignInOutcome {
  user: UserRow;
  registered: boolean;
  devices: DeviceRow[];
}

/** A new device may be registered while the account has fewer than its limit. */
export const mayRegisterDevice = (registered: number, limit: number): boolean => registered < limit;

/** The account of a provider's account id, made on first sign-in, with the e-mail the provider reports. */
async function socialAccount(tx: StoreTx, identity: SocialIdentity): Promise<UserRow> {
  let user = await tx.lockSocialUser(identity.provider, identity.providerId);
  if (!user) {
    await tx.insertSocialUser(identity);
    user = await tx.lockSocialUser(identity.provider, identity.providerId);
    if (!user) throw new Error('the social account was not stored');
  } else if (identity.email !== null && identity.email !== user.contactEmail) {
    await tx.setContactEmail(user.id, identity.email);
    user = { ...user, contactEmail: identity.email };
  }
  return user;
}

/**
 * Registers the device (a known device identifier is reused) and stores the session, unless the account
 * is at its device limit: then nothing is registered and the session only allows removing registrations
 * until `limitedUntil`. One transaction with the account locked, so sign-ins racing from new devices,
 * on this process or another, never pass the limit together. Null when the account is gone.
 */
export async function signIn(store: Store, input: SignInRequest): Promise<SignInOutcome | null> {
  return store.transaction(async (tx) => {
    const { device, now } = input;
    const user =
      'social' in input.account
        ? await socialAccount(tx, input.account.social)
        : await tx.lockUser(input.account.userId);
    if (!user) return null;
    if (input.rehash) await tx.setPasswordHash(user.id, input.rehash);
    await tx.pruneSessions(user.id, now);
    let ref = await tx.deviceRef(user.id, device.deviceId);
    if (ref === null) {
      if (!mayRegisterDevice(await tx.countDevices(user.id), input.limit)) {
        await tx.insertSession({
          digest: input.tokenDigest,
          userId: user.id,
          deviceRef: null,
          scope: 'devices',
          now,
          expiresAt: input.limitedUntil,
        });
        return { user, registered: false, devices: await tx.devicesOf(user.id) };
      }
      ref = await tx.insertDevice(user.id, device, now);
    }
    await tx.insertSession({
      digest: input.tokenDigest,
      userId: user.id,
      deviceRef: ref,
      scope: 'full',
      now,
      expiresAt: input.sessionExpiresAt,
    });
    return { user, registered: true, devices: await tx.devicesOf(user.id) };
  });
}
