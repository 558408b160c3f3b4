import { paths } from '@miravel/protocol';
import { batch, signal } from '@preact/signals';
import { type PackSelect, packSelectFromJson } from '../../../../models/catalogue/pack_select';
import { nav } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { appState } from '../../../session/appState';
import { BaseController } from '../../../session/BaseController';
import { showSelectionNotice } from './FocusController';
import type { ListStatus } from './JourneyController';
import { OnboardingController } from './OnboardingController';

export class PackController extends BaseController {
  readonly selectedIndex = signal(-1, { name: 'PackController.selectedIndex' });
  readonly packSelects = signal<PackSelect[]>([], { name: 'PackController.packSelects' });
  readonly status = signal<ListStatus>('loading', { name: 'PackController.status' });

  constructor(private readonly clientDeps: ClientDeps = {}) {
    super();
  }

  override onInit(): void {
    const { bundleId } = OnboardingController.current();
    this.#bundleId = bundleId;
    this.reload();
  }

  #bundleId = -1;

  /** Asks for the packs of the chosen bundle, again after a load that failed. */
  reload(): void {
    void this.fetchPacks(this.#bundleId).catch((error: unknown) => this.log(String(error)));
  }

  async fetchPacks(bundleId: number): Promise<void> {
    this.status.value = 'loading';
    const reply = await new BaseClient(this.clientDeps)
      .post(settings.baseUrl, paths.getPacksBybundleId, { bundle_id: String(bundleId) })
      .catch(this.handleBaseError);
    if (this.closed) return;
    const list = this.#decode(reply);
    batch(() => {
      if (list) this.packSelects.value = list;
      this.status.value = list ? 'loaded' : 'failed';
    });
  }

  /** The list of a reply; none for no reply or one that does not decode (the list then stays). */
  #decode(reply: string | undefined): PackSelect[] | undefined {
    if (reply === undefined) return undefined;
    try {
      return packSelectFromJson(reply);
    } catch (error) {
      this.log(String(error));
      return undefined;
    }
  }

  onPackSelected(index: number): void {
    const pack = this.packSelects.peek()[index];
    if (!pack) return;
    appState.currentPackId = pack.packId;
    this.selectedIndex.value = index;
  }

  onContinue(): void {
    if (this.packSelects.peek()[this.selectedIndex.peek()] === undefined) {
      showSelectionNotice();
      return;
    }
    void nav().push('/login');
  }
}
