import wifiOff from '@material-symbols/svg-400/outlined/wifi_off.svg';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { Icon } from '../../../widgets/Icon';
import './splash.css';

/** Shown when the server does not answer the version check; there is no way onward. */
export function ServersUnreachableView() {
  return (
    <div class="splash">
      <Icon src={wifiOff} size={48} color={AppColors.main} label="No connection" />
      <div style={{ height: 16 }} />
      <p style={{ ...AppStyles.content, textAlign: 'center', margin: 0 }}>
        Servers are not reachale, Please try again later!
      </p>
    </div>
  );
}
