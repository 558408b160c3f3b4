/*
 * Fetches the course categories as soon as the controller starts and turns a tap on one of them
 * into the next page. Starting and retrying both go through fetchCategories, which hands the
 * status and list signals to loadList, so the view only has to follow those signals. A tapped
 * category is either opened as the memorize page or written to the shared OnboardingController.
 */
import { paths } from '@miravel/protocol';
import { computed, signal } from '@preact/signals';
import { type Category, categoryFromJson } from '../../../../models/catalogue/category';
import { nav } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { BaseController } from '../../../session/BaseController';
import { type ListStatus, loadList } from './listLoad';
import { OnboardingController } from './OnboardingController';

/** The journey that opens the memorize page straight away, without signing in. */
const MEMORIZE_CATEGORY = 6;

export class JourneyController extends BaseController {
  readonly status = signal<ListStatus>('loading', { name: 'JourneyController.status' });
  readonly isLoading = computed(() => this.status.value === 'loading');
  readonly categories = signal<Category[]>([], { name: 'JourneyController.categories' });

  constructor(private readonly clientDeps: ClientDeps = {}) {
    super();
  }

  override onInit(): void {
    void this.fetchCategories().catch((error: unknown) => this.log(String(error)));
  }

  fetchCategories(): Promise<void> {
    const client = new BaseClient(this.clientDeps);
    return loadList(
      this,
      this.status,
      this.categories,
      () => client.post(settings.baseUrl, paths.GetAppCategory, {}),
      categoryFromJson,
      this.log,
    );
  }

  onCategorySelected(category: Category): void {
    if (category.categoryId === MEMORIZE_CATEGORY) {
      void nav().push('/memorize');
      return;
    }
    // The id has to be stored before the push, because the focus-area step asks for its list with
    // this id. Category 6 has already returned above and leaves the stored id as it was.
    OnboardingController.current().categoryId = category.categoryId;
    void nav().push('/focus-area');
  }
}
