/*
 * Lays out the learner's profile: picture, name and e-mail on top, then a column of rows, the
 * logout button and the version text. Rows either call the ProfileController, push a route or open
 * the preferences sheet. Logging out and deleting the account take a detour through
 * showConfirmDialog, and the controller is called only once the learner confirms. User details
 * come from AppSession, not from the controller.
 */
import { t } from '@lingui/core/macro';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg';
import del from '@material-symbols/svg-400/outlined/delete.svg';
import { debugLog } from '../../../../platform/log';
import { nav } from '../../../../platform/navigation';
import { useController } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { PRIVACY_POLICY, TERMS_OF_USE } from '../../../consts/webPages';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { AppSession } from '../../../session/AppSession';
import { AppBar } from '../../../widgets/AppBar';
import { CustomButton } from '../../../widgets/CustomButton';
import { Icon } from '../../../widgets/Icon';
import { CustomBottomSheet } from '../../../widgets/PreferencesSheet';
import { ProfileController } from '../controllers/ProfileController';
import { ProfileAvatar } from './ProfileAvatar';
import { showConfirmDialog } from './ProfileConfirmDialog';
import './ProfileView.css';

/**
 * The whole row is one button. `trailing` changes only the icon, a red bin instead of the chevron,
 * and not what a press does; `directional` is set on the chevron alone, as the bin points nowhere.
 */
function Row({ title, onPress, trailing }: { title: string; onPress: () => void; trailing?: 'delete' }) {
  return (
    <button type="button" class="profile-row" onClick={onPress}>
      <span style={AppStyles.mediumText}>{title}</span>
      {trailing === 'delete' ? (
        <Icon src={del} size={24} color={AppColors.red} />
      ) : (
        <Icon src={chevronRight} directional size={24} color={AppColors.main} />
      )}
    </button>
  );
}

export function ProfileView() {
  const c = useController(ProfileController);
  // Read afresh on each render. The picture and the e-mail may be absent: ProfileAvatar then draws
  // its person icon, and the e-mail line stays empty.
  const user = AppSession.userInfo;
  // Pressing Logout only opens the question. "No" pops the dialog and nothing else happens.
  const confirmLogout = () =>
    showConfirmDialog({
      title: t`Are you sure you want to log out?`,
      cancelText: t`No`,
      confirmText: t`Yes`,
      // The dialog does not close itself on "Yes", so logoutUser runs while it is still open.
      // `void` marks the returned value as deliberately not awaited.
      onConfirm: () => void c.logoutUser(),
    });
  // Same flow as for logout, with a confirm label that names the deletion.
  const confirmDelete = () =>
    showConfirmDialog({
      title: t`Your profile and all progress will be deleted from our server, Are you sure you want to delete account?`,
      cancelText: t`No`,
      confirmText: t`Yes, Delete`,
      // Nobody awaits this promise, so a rejection is caught here and written to the debug log;
      // without the catch it would surface as an unhandled rejection.
      onConfirm: () => void c.deleteAccount().catch((error: unknown) => debugLog(String(error))),
    });
  // The two web-content rows spread their page constants, so each push receives a new object and
  // not the shared constant itself.
  return (
    <div class="profile-screen">
      <AppBar title={t`Profile`} />
      <div class="profile-body">
        <ProfileAvatar userPic={user.userPic} />
        <div class="profile-name" style={AppStyles.contentBold} dir="auto">
          {user.userFullName}
        </div>
        <div class="profile-email" style={AppStyles.content} dir="ltr">
          {user.userEmail ?? ''}
        </div>
        <div style={{ height: 32 }} />
        <div class="profile-rows">
          <Row title={t`Active Devices`} onPress={() => c.getToActiveDevices()} />
          {/* Only an e-mail sign-in has a password here; a provider's account has none to change. */}
          {SharedPrefManager.getBool('isLoggedIn') && (
            <Row title={t`Change password`} onPress={() => void nav().push('/change-password')} />
          )}
          <Row title={t`Give us your Feedback`} onPress={() => c.getToFeedbackPage()} />
          <Row title={t`Preferences`} onPress={() => CustomBottomSheet.showRootWordBottomSheet()} />
          <Row
            title={t`Privacy Policy`}
            onPress={() => void nav().push('/web-content', { ...PRIVACY_POLICY })}
          />
          <Row title={t`Terms Of Use`} onPress={() => void nav().push('/web-content', { ...TERMS_OF_USE })} />
          <Row title={t`Contact Us`} onPress={() => void c.contactUs()} />
          <Row title={t`Delete Account`} trailing="delete" onPress={confirmDelete} />
        </div>
        <div class="profile-spacer" />
        <div style={{ display: 'flex', width: '100%' }}>
          <CustomButton
            label={t`Logout`}
            background={AppColors.red}
            color={AppColors.white}
            raised
            expand
            onPress={confirmLogout}
          />
        </div>
        <div class="profile-version" style={AppStyles.lightSmallText}>
          {c.versionText.value}
        </div>
      </div>
    </div>
  );
}
