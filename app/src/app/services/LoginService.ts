import { t } from '@lingui/core/macro';
import { paths, SocialType } from '@miravel/protocol';
import { currentLanguage } from '../../i18n';
import type { Device } from '../../models/device';
import { userInfoFromJson } from '../../models/user_info';
import { type DebugLog, debugLog } from '../../platform/log';
import { nav } from '../../platform/navigation';
import { settings } from '../../settings';
import { AppSession } from '../session/AppSession';
import { BaseClient, isOutage } from './BaseClient';
import { dialogs } from './dialogs';
import { devicesOf, envelopeStatus, limitedTokenOf } from './envelope';

export type SocialAuthOutcome = 'signedIn' | 'deviceLimit' | 'refused' | 'noReply';

/** Shown when the server cannot check a social sign-in (HTTP 501: no verifier for the provider). */
export function socialUnavailableText(socialType: string): string {
  const provider = socialType === SocialType.facebook ? 'Facebook' : 'Google';
  return t`Sign-in with ${provider} is not available right now.`;
}

/** What a refused social sign-in shows: the provider's unavailability, or the server's own message. */
export function socialRefusalText(
  socialType: string,
  status: number | undefined,
  message: string | undefined,
): string {
  if (status === 501 || !message) return socialUnavailableText(socialType);
  return message;
}

/** The device-limit dialog; "Okay" opens the devices screen with the reply's devices. */
export function showDeviceLimitDialog(reply: string, onOkay: (args: DevicesArgs) => void): void {
  const args: DevicesArgs = { devices: devicesOf(reply), userToken: limitedTokenOf(reply) };
  const count = args.devices.length;
  void dialogs.showDialog(
    t`You already have ${count} devices registered, kindly remove a device to add this one`,
    { onPositiveAction: () => onOkay(args) },
  );
}

/** What the devices screen is opened with after a device-limit reply. */
export interface DevicesArgs {
  devices: Device[];
  userToken: string | undefined;
}

export const LoginService = {
  /**
   * The splash's social sign-in. A refusal other than the device limit is reported as such,
   * so the splash sends the learner to sign in instead of to a home screen without an account.
   */
  async socialAuth(
    socialType: string,
    socialId: string,
    email: string,
    providerToken: string,
    client = new BaseClient(),
    log: DebugLog = debugLog,
  ): Promise<SocialAuthOutcome> {
    const answer = await client.request(settings.baseUrl, paths.socialLogin, {
      socialType,
      socialId,
      userDeviceName: AppSession.deviceName,
      userDeviceId: AppSession.deviceId,
      userLanguage: currentLanguage(),
      userEmail: email,
      providerToken,
    });
    if (!answer.ok) return isOutage(answer) ? 'noReply' : 'refused';
    const reply = answer.text;
    const status = envelopeStatus(reply);
    if (status === 200) {
      const info = userInfoFromJson(reply);
      log(info.data.user.userFirstName);
      // Signed in only with an account: "userExist" set and an account number that parses.
      return info.data.userExist && AppSession.signIn(info.data.user) ? 'signedIn' : 'refused';
    }
    if (status === 403) {
      showDeviceLimitDialog(reply, (args) => void nav().push('/devices', { ...args }));
      return 'deviceLimit';
    }
    return 'refused';
  },
};
