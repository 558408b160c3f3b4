/*
 * Lists the packs of the bundle chosen in the focus step and records which one the guest wants to
 * start with. The bundle id is read from the shared OnboardingController on start, and the tapped
 * pack becomes the current one in appState at once. Continuing only checks that a pack is selected
 * and opens sign-in.
 */
import { signal } from '@preact/signals';
import { type PackSelect, packSelectFromJson } from '../../../../models/catalogue/pack_select';
import { nav } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { appState } from '../../../session/appState';
import { BaseController } from '../../../session/BaseController';
import { showSelectionNotice } from './FocusController';
import { OnboardingController } from './OnboardingController';

export class PackController extends BaseController {
  readonly selectedIndex = signal(-1, { name: 'PackController.selectedIndex' });
  readonly packSelects = signal<PackSelect[]>([], { name: 'PackController.packSelects' });

  constructor(private readonly clientDeps: ClientDeps = {}) {
    super();
  }

  override onInit(): void {
    const { bundleId } = OnboardingController.current();
    void this.fetchPacks(bundleId).catch((error: unknown) => this.log(String(error)));
  }

  async fetchPacks(bundleId: number): Promise<void> {
    const reply = await new BaseClient(this.clientDeps)
      .post(settings.baseUrl, 'v2_api/webservice/getPacksBybundleId', { bundle_id: String(bundleId) })
      .catch(this.handleBaseError);
    // A closed screen or a missing reply leaves the list as it was.
    if (this.closed || reply === undefined) return;
    this.packSelects.value = packSelectFromJson(reply);
  }

  onPackSelected(index: number): void {
    const pack = this.packSelects.peek()[index];
    // An index outside the list changes neither the selection nor the current pack.
    if (!pack) return;
    appState.currentPackId = pack.packId;
    this.selectedIndex.value = index;
  }

  onContinue(): void {
    // The initial -1 finds no element, so this one test covers both an empty list and no
    // selection.
    if (this.packSelects.peek()[this.selectedIndex.peek()] === undefined) {
      showSelectionNotice();
      return;
    }
    void nav().push('/login');
  }
}
