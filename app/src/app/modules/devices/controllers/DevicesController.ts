/*
 * Holds the devices that came with the route's arguments, tracks which are ticked and asks the
 * server to delete them. The arguments are captured on construction, onInit turns them into
 * signals, and toggle keeps the flags and the selected devices in step. deleteDevices takes the
 * ids, which the view gets from getSelectedDevice, and closes the screen with true when the server
 * reports 200.
 */
import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { batch, signal } from '@preact/signals';
import { Device } from '../../../../models/device';
import { nav } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient } from '../../../services/BaseClient';
import { dialogs } from '../../../services/dialogs';
import { envelopeStatus } from '../../../services/envelope';
import { tellNotSent } from '../../../services/notSent';
import { BaseController } from '../../../session/BaseController';

/** The account's registered devices, as the opener passed them, and their removal. */
export class DevicesController extends BaseController {
  readonly devices = signal<readonly Device[]>([], { name: 'DevicesController.devices' });
  /**
   * Runs parallel to devices: the flag at an index belongs to the device at that index.
   */
  readonly selectedFlags = signal<readonly boolean[]>([], { name: 'DevicesController.selectedFlags' });
  /**
   * Kept in the order of ticking, unlike the ids from getSelectedDevice.
   */
  readonly selectedDevices = signal<readonly Device[]>([], { name: 'DevicesController.selectedDevices' });
  readonly #client: () => BaseClient;

  readonly #args: Record<string, unknown> | undefined;

  /** `args` is read once, when the screen is built (later the loading overlay is on top). */
  constructor(
    args: () => Record<string, unknown> | undefined = () => nav().arguments,
    client?: (userToken: string | undefined) => BaseClient,
  ) {
    super();
    this.#args = args();
    // After a device-limit refusal nobody is signed in yet: the refusal's limited token
    // authorises the removal.
    const make = client ?? ((userToken: string | undefined) => new BaseClient({ userToken }));
    this.#client = () => {
      const token = this.#args?.userToken;
      return make(typeof token === 'string' ? token : undefined);
    };
  }

  override onInit(): void {
    const list = this.#args?.devices;
    if (!Array.isArray(list)) return;
    // Route arguments are untyped, so other entries are dropped here, before the flags are built,
    // and the indexes match the filtered list.
    const devices = list.filter((d): d is Device => d instanceof Device);
    // Batched so that no subscriber sees the new list with the old flags.
    batch(() => {
      this.devices.value = devices;
      this.selectedFlags.value = devices.map(() => false);
    });
  }

  toggle(index: number, ticked: boolean): void {
    const device = this.devices.peek()[index];
    if (!device) return;
    batch(() => {
      this.selectedFlags.value = this.selectedFlags.peek().map((f, i) => (i === index ? ticked : f));
      // Taking the device out first means that ticking it twice does not list it twice.
      const rest = this.selectedDevices.peek().filter((d) => d !== device);
      this.selectedDevices.value = ticked ? [...rest, device] : rest;
    });
  }

  /** Ids of the ticked devices, in list order; an absent id gives "0". */
  getSelectedDevice(): string[] {
    const flags = this.selectedFlags.peek();
    return this.devices.peek().flatMap((d, i) => (flags[i] ? [d.id ?? '0'] : []));
  }

  async deleteDevices(ids: string[]): Promise<void> {
    dialogs.showLoading(t`Deleting`);
    const answer = await this.#client()
      .request(settings.baseUrl, paths.Delete_Devicses, {
        user_id: this.devices.peek()[0]?.userId,
        deleted_id: ids.join(','),
      })
      .catch(this.handleBaseError);
    if (this.closed) return;
    // The overlay lies above this screen, so it has to go before the pop below, which is meant for
    // the screen itself.
    this.hideLoading();
    if (!answer?.ok) return tellNotSent(answer);
    const reply = answer.text;
    try {
      if (envelopeStatus(reply) === 200) nav().pop(true);
    } catch (error) {
      this.log(String(error));
    }
  }
}
