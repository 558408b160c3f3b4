/*
 * Loads the journeys a guest can pick and sends the guest on according to the one tapped. The
 * loading signal starts true and is cleared once a reply has been handled, whether or not it
 * decodes. Most journeys store their category id in the shared OnboardingController, from which
 * the focus step builds its request.
 */
import { batch, signal } from '@preact/signals';
import { type Category, categoryFromJson } from '../../../../models/catalogue/category';
import { nav } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { BaseController } from '../../../session/BaseController';
import { OnboardingController } from './OnboardingController';

/** The journey that opens the memorize page straight away, without signing in. */
const MEMORIZE_CATEGORY = 6;

export class JourneyController extends BaseController {
  readonly isLoading = signal(true, { name: 'JourneyController.isLoading' });
  readonly categories = signal<Category[]>([], { name: 'JourneyController.categories' });

  constructor(private readonly clientDeps: ClientDeps = {}) {
    super();
  }

  override onInit(): void {
    void this.fetchCategories().catch((error: unknown) => this.log(String(error)));
  }

  async fetchCategories(): Promise<void> {
    this.isLoading.value = true;
    const reply = await new BaseClient(this.clientDeps)
      .post(settings.baseUrl, 'v2_api/webservice/GetAppCategory', {})
      .catch(this.handleBaseError);
    // Without a reply the method ends here with isLoading still true, so the spinner stays.
    if (this.closed || reply === undefined) return;
    // Stays undefined if decoding throws, which leaves the earlier list in place; the error then
    // passes through the finally block to the caller.
    let categories: Category[] | undefined;
    try {
      categories = categoryFromJson(reply);
    } finally {
      // A reply that does not decode still ends the wait, rather than spinning for ever.
      batch(() => {
        this.isLoading.value = false;
        if (categories) this.categories.value = categories;
      });
    }
  }

  onCategorySelected(category: Category): void {
    if (category.categoryId === MEMORIZE_CATEGORY) {
      void nav().push('/memorize');
      return;
    }
    // The id must be stored before the push, because the focus step reads it when it starts.
    OnboardingController.current().categoryId = category.categoryId;
    void nav().push('/focus-area');
  }
}
