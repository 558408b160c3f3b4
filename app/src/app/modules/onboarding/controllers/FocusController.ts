/*
 * Lists the focus areas of the journey picked earlier in onboarding, keeps the learner's choice
 * and decides which screen follows. The category is read from the onboarding controller once, on
 * init, and reused for each reload. Selecting an area already writes its pack to the app state;
 * continuing only checks that something is selected and navigates, to the pack screen for a bundle
 * and to login otherwise.
 */
import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { signal } from '@preact/signals';
import { type FocusArea, focusAreaFromJson } from '../../../../models/catalogue/focus_area';
import { nav } from '../../../../platform/navigation';
import { showNotice } from '../../../../platform/notices';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { appState } from '../../../session/appState';
import { BaseController } from '../../../session/BaseController';
import { type ListStatus, loadList } from './listLoad';
import { OnboardingController } from './OnboardingController';

export function showSelectionNotice(): void {
  showNotice(t`Info`, t`Please select one item`);
}

export class FocusController extends BaseController {
  readonly focusAreas = signal<FocusArea[]>([], { name: 'FocusController.focusAreas' });
  /**
   * -1 means nothing is selected; looking it up in the list gives undefined, which `onContinue()`
   * answers with the notice.
   */
  readonly selectedIndex = signal(-1, { name: 'FocusController.selectedIndex' });
  readonly status = signal<ListStatus>('loading', { name: 'FocusController.status' });

  constructor(private readonly clientDeps: ClientDeps = {}) {
    super();
  }

  override onInit(): void {
    const { categoryId } = OnboardingController.current();
    this.#categoryId = categoryId;
    this.reload();
  }

  /**
   * Kept so that `reload()` can repeat the request without asking the onboarding controller again;
   * -1 until `onInit()` has run.
   */
  #categoryId = -1;

  /** Asks for the focus areas of the chosen journey, again after a load that failed. */
  reload(): void {
    // Nobody awaits this promise, so the catch is what keeps a rejection from going unhandled.
    void this.fetchFocusAreas(this.#categoryId).catch((error: unknown) => this.log(String(error)));
  }

  /**
   * The request is passed as a function, so `loadList` decides when it is sent; the status and the
   * list are handed over as signals for it to fill.
   */
  fetchFocusAreas(categoryId: number): Promise<void> {
    const client = new BaseClient(this.clientDeps);
    return loadList(
      this,
      this.status,
      this.focusAreas,
      () => client.post(settings.baseUrl, paths.getOnlyBundles, { category_id: String(categoryId) }),
      focusAreaFromJson,
      this.log,
    );
  }

  onFocusAreaSelected(index: number): void {
    const area = this.focusAreas.peek()[index];
    // An index outside the list is ignored, and the earlier selection stays.
    if (!area) return;
    this.selectedIndex.value = index;
    appState.currentPackId = area.packId;
    // A bundle's pack is chosen on the next screen, which replaces this one.
    appState.onboardingPackId = area.bundleId === 0 ? area.packId : undefined;
  }

  onContinue(): void {
    const area = this.focusAreas.peek()[this.selectedIndex.peek()];
    if (!area) {
      showSelectionNotice();
      return;
    }
    this.log(`Focus area: ${JSON.stringify(area.toJson())}`);
    // A `bundleId` of 0 means the area is a single pack, already stored when it was selected, so
    // the pack screen can be skipped.
    if (area.bundleId !== 0) {
      // Set before the push, so that it is in place when "/pack" opens.
      OnboardingController.current().bundleId = area.bundleId;
      void nav().push('/pack');
      return;
    }
    void nav().push('/login');
  }
}
