/*
 * Fetches the packs of the bundle chosen one step earlier, keeps track of the tapped one and moves
 * on to sign-in. The bundle id comes from the shared OnboardingController at start, loadList fills
 * the signals, and a selection writes the pack id to appState for the code after onboarding.
 */
import { paths } from '@miravel/protocol';
import { signal } from '@preact/signals';
import { type PackSelect, packSelectFromJson } from '../../../../models/catalogue/pack_select';
import { nav } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { appState } from '../../../session/appState';
import { BaseController } from '../../../session/BaseController';
import { showSelectionNotice } from './FocusController';
import { type ListStatus, loadList } from './listLoad';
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
    // Copied once at start, so a later reload asks for the same bundle as the first load. Without
    // a chosen bundle the request carries "-1".
    this.#bundleId = bundleId;
    this.reload();
  }

  #bundleId = -1;

  /** Asks for the packs of the chosen bundle, again after a load that failed. */
  reload(): void {
    void this.fetchPacks(this.#bundleId).catch((error: unknown) => this.log(String(error)));
  }

  fetchPacks(bundleId: number): Promise<void> {
    const client = new BaseClient(this.clientDeps);
    return loadList(
      this,
      this.status,
      this.packSelects,
      () => client.post(settings.baseUrl, paths.getPacksBybundleId, { bundle_id: String(bundleId) }),
      packSelectFromJson,
      this.log,
    );
  }

  onPackSelected(index: number): void {
    // An index outside the list finds no pack, and the method then leaves both appState and the
    // selection untouched.
    const pack = this.packSelects.peek()[index];
    if (!pack) return;
    appState.currentPackId = pack.packId;
    appState.onboardingPackId = pack.packId;
    this.selectedIndex.value = index;
  }

  onContinue(): void {
    // Looking the pack up, instead of comparing with -1, covers the starting index and an index
    // beyond the list alike.
    if (this.packSelects.peek()[this.selectedIndex.peek()] === undefined) {
      showSelectionNotice();
      return;
    }
    void nav().push('/login');
  }
}
