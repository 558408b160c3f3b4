/*
 * Fetches the focus areas of the journey chosen earlier, tracks the selected tile and decides
 * which step follows. The category comes from the shared OnboardingController, and the results go
 * back there as a bundle id or into appState as the current pack. An area with a bundle leads on
 * to its packs, while one without goes directly to sign-in.
 */
import { signal } from '@preact/signals';
import { type FocusArea, focusAreaFromJson } from '../../../../models/catalogue/focus_area';
import { nav } from '../../../../platform/navigation';
import { showNotice } from '../../../../platform/notices';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { appState } from '../../../session/appState';
import { BaseController } from '../../../session/BaseController';
import { OnboardingController } from './OnboardingController';

export function showSelectionNotice(): void {
  showNotice('Info', 'Please select one item');
}

export class FocusController extends BaseController {
  readonly focusAreas = signal<FocusArea[]>([], { name: 'FocusController.focusAreas' });
  /**
   * -1 means nothing is selected; it matches no array element, so onContinue() shows the notice.
   */
  readonly selectedIndex = signal(-1, { name: 'FocusController.selectedIndex' });

  constructor(private readonly clientDeps: ClientDeps = {}) {
    super();
  }

  override onInit(): void {
    const { categoryId } = OnboardingController.current();
    void this.fetchFocusAreas(categoryId).catch((error: unknown) => this.log(String(error)));
  }

  async fetchFocusAreas(categoryId: number): Promise<void> {
    const reply = await new BaseClient(this.clientDeps)
      .post(settings.baseUrl, 'v2_api/webservice/getOnlyBundles', { category_id: String(categoryId) })
      .catch(this.handleBaseError);
    if (this.closed || reply === undefined) return;
    this.focusAreas.value = focusAreaFromJson(reply);
  }

  onFocusAreaSelected(index: number): void {
    const area = this.focusAreas.peek()[index];
    if (!area) return;
    this.selectedIndex.value = index;
    // Written for bundles too: an area with packId 0 replaces the pack id left by a tile tapped
    // before it.
    appState.currentPackId = area.packId;
  }

  onContinue(): void {
    const area = this.focusAreas.peek()[this.selectedIndex.peek()];
    if (!area) {
      showSelectionNotice();
      return;
    }
    this.log(`Focus area: ${JSON.stringify(area.toJson())}`);
    // A bundleId of 12 is stored and opens "/pack"; 0 means the area is a single pack, already
    // made current when it was selected.
    if (area.bundleId !== 0) {
      OnboardingController.current().bundleId = area.bundleId;
      void nav().push('/pack');
      return;
    }
    void nav().push('/login');
  }
}
