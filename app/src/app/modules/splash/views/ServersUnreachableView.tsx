/*
 * A full-screen notice with an icon, a message and a single button, with no state or controller of
 * its own. Pressing the button replaces this route with /splash instead of pushing on top of it,
 * so the notice does not stay in the stack beneath the new attempt. The promise of that navigation
 * is dropped with void, since nothing here waits for its result.
 */
import { t } from '@lingui/core/macro';
import wifiOff from '@material-symbols/svg-400/outlined/wifi_off.svg';
import { nav } from '../../../../platform/navigation';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { CustomButton } from '../../../widgets/CustomButton';
import { Icon } from '../../../widgets/Icon';
import './splash.css';

/** Shown when the server does not answer the version check; "Try again" starts over. */
export function ServersUnreachableView() {
  return (
    <div class="splash">
      <Icon src={wifiOff} size={48} color={AppColors.main} label={t`No connection`} />
      <div style={{ height: 16 }} />
      <p style={{ ...AppStyles.content, textAlign: 'center', margin: 0 }}>
        {t`Servers are not reachale, Please try again later!`}
      </p>
      <div style={{ height: 16 }} />
      <CustomButton
        label={t`Try again`}
        background={AppColors.main}
        color={AppColors.white}
        raised
        onPress={() => void nav().replace('/splash')}
      />
    </div>
  );
}
