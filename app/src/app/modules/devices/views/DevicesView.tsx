/*
 * Lists the account's devices with a checkbox each and a delete button in the app bar. The list,
 * the flags and the selection are signals of DevicesController: a checkbox reports its index
 * through toggle, and the button passes the ticked ids to deleteDevices. Helper functions turn the
 * stored registration time and the device name into text for the interface language.
 */
import { t } from '@lingui/core/macro';
import del from '@material-symbols/svg-400/outlined/delete.svg';
import { language } from '#i18n';
import { formatDayMonthYear } from '../../../../platform/dates';
import { useController } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { AppSession } from '../../../session/AppSession';
import { AppBar } from '../../../widgets/AppBar';
import { Icon } from '../../../widgets/Icon';
import { DevicesController } from '../controllers/DevicesController';
import './devices.css';

/**
 * "userDeviceCreated" is decimal seconds since the epoch; absent or unreadable counts as 0. English
 * keeps its day/month/year; other languages write the date their own way (order, separators, digits).
 */
export function registeredOn(created: string | undefined, locale: string = language.value): string {
  // parseInt stops at the first character that is not a digit, so "12x" gives 12, while an empty
  // string gives NaN and falls back to 0 below.
  const seconds = Number.parseInt(created ?? '0', 10);
  // Date counts in milliseconds: 1700000000 becomes 1700000000000, a moment in November 2023.
  const date = new Date((Number.isFinite(seconds) ? seconds : 0) * 1000);
  if (locale === 'en') return formatDayMonthYear(date);
  return new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
}

function registeredText(created: string | undefined): string {
  // A named variable gives the translated message a placeholder called date, which translators can
  // place freely.
  const date = registeredOn(created);
  return t`Registered on: ${date}`;
}

/**
 * Naming the device lets a screen reader tell the checkboxes apart; a device without a name gets
 * the general label.
 */
function selectLabel(deviceName: string | undefined): string {
  return deviceName === undefined ? t`Select device` : t`Select ${deviceName}`;
}

export function DevicesView() {
  const c = useController(DevicesController);
  // With nothing ticked the button is disabled, so a removal is not sent without ids.
  const canDelete = c.selectedDevices.value.length > 0;
  const flags = c.selectedFlags.value;
  return (
    <div class="devices-screen">
      <AppBar
        title={t`Devices`}
        actions={
          <button
            type="button"
            class="icon-button"
            aria-label={t`Remove selected devices`}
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
              {/* A device's name is in whatever script its maker gave it, not the interface's. */}
              <span class="device-name" dir="auto" style={AppStyles.contentBold}>
                {device.userDeviceName ?? ''}
              </span>
              {device.userDeviceId !== undefined && device.userDeviceId === AppSession.deviceId && (
                <span class="device-this">{t`This device`}</span>
              )}
              <span class="device-date">{registeredText(device.userDeviceCreated)}</span>
            </div>
            <input
              type="checkbox"
              checked={flags[i] ?? false}
              onChange={(e) => c.toggle(i, e.currentTarget.checked)}
              aria-label={selectLabel(device.userDeviceName)}
            />
          </label>
        ))}
      </div>
    </div>
  );
}
