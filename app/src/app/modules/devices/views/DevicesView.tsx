/*
 * Lists the account's devices with a checkbox each and a delete button in the bar. Ticks go to the
 * controller by row index, and its signals redraw the rows and switch the button on or off. The
 * button asks for the ticked ids at the moment it is pressed.
 */
import del from '@material-symbols/svg-400/outlined/delete.svg';
import { formatDayMonthYear } from '../../../../platform/dates';
import { useController } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { AppSession } from '../../../session/AppSession';
import { AppBar } from '../../../widgets/AppBar';
import { Icon } from '../../../widgets/Icon';
import { DevicesController } from '../controllers/DevicesController';
import './devices.css';

/** "userDeviceCreated" is decimal seconds since the epoch; absent or unreadable counts as 0. */
export function registeredOn(created: string | undefined): string {
  // `parseInt` reads leading digits, so "12x" counts as 12, while "" gives NaN and falls back to
  // 0. The factor 1000 turns seconds into the milliseconds `Date` takes: "1700000000" shows as
  // 14/11/2023.
  const seconds = Number.parseInt(created ?? '0', 10);
  return formatDayMonthYear(new Date((Number.isFinite(seconds) ? seconds : 0) * 1000));
}

/**
 * "This device" needs a defined id on the row, since two undefined ids would otherwise compare as
 * equal and mark a device that has none.
 */
export function DevicesView() {
  const c = useController(DevicesController);
  const canDelete = c.selectedDevices.value.length > 0;
  const flags = c.selectedFlags.value;
  return (
    <div class="devices-screen">
      <AppBar
        title="Devices"
        actions={
          <button
            type="button"
            class="icon-button"
            aria-label="Remove selected devices"
            disabled={!canDelete}
            onClick={() => void c.deleteDevices(c.getSelectedDevice())}
          >
            <Icon src={del} size={24} color={canDelete ? AppColors.red : AppColors.grey} />
          </button>
        }
      />
      <div class="devices-list">
        {c.devices.value.map((device, i) => (
          <label key={device.id ?? i} class="device-card">
            <div class="device-text">
              <span class="device-name" style={AppStyles.contentBold}>
                {device.userDeviceName ?? ''}
              </span>
              {device.userDeviceId !== undefined && device.userDeviceId === AppSession.deviceId && (
                <span class="device-this">This device</span>
              )}
              <span class="device-date">Registered on: {registeredOn(device.userDeviceCreated)}</span>
            </div>
            <input
              type="checkbox"
              checked={flags[i] ?? false}
              onChange={(e) => c.toggle(i, e.currentTarget.checked)}
              aria-label={`Select ${device.userDeviceName ?? 'device'}`}
            />
          </label>
        ))}
      </div>
    </div>
  );
}
