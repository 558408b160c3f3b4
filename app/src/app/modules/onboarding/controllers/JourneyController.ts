import { paths } from '@miravel/protocol';
import { batch, computed, signal } from '@preact/signals';
import { type Category, categoryFromJson } from '../../../../models/catalogue/category';
import { nav } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { BaseController } from '../../../session/BaseController';
import { OnboardingController } from './OnboardingController';

/** The journey that opens the memorize page straight away, without signing in. */
const MEMORIZE_CATEGORY = 6;

/** Where a list request of onboarding stands; "failed" covers no reply and one that does not decode. */
export type ListStatus = 'loading' | 'loaded' | 'failed';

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

  async fetchCategories(): Promise<void> {
    this.status.value = 'loading';
    const reply = await new BaseClient(this.clientDeps)
      .post(settings.baseUrl, paths.GetAppCategory, {})
      .catch(this.handleBaseError);
    if (this.closed) return;
    let categories: Category[] | undefined;
    try {
      categories = reply === undefined ? undefined : categoryFromJson(reply);
    } catch (error) {
      this.log(String(error));
    }
    batch(() => {
      this.status.value = categories ? 'loaded' : 'failed';
      if (categories) this.categories.value = categories;
    });
  }

  onCategorySelected(category: Category): void {
    if (category.categoryId === MEMORIZE_CATEGORY) {
      void nav().push('/memorize');
      return;
    }
    OnboardingController.current().categoryId = category.categoryId;
    void nav().push('/focus-area');
  }
}
