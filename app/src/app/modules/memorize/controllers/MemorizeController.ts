import { signal } from '@preact/signals';
import { DecodeError } from '../../../../models/decode';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { BaseController } from '../../../session/BaseController';
import { type PageWord, pageWordsFromJson } from '../models/PageWord';

export const PAGE_DETAILS = 'v2_api/webservice/getPageDetails';

/** Loads the words of the memorize page. The screen registers it itself when it is created. */
export class MemorizeController extends BaseController {
  /** The page's words in reading order. */
  words: PageWord[] = [];
  /** True once the page request has ended with a reply. */
  readonly isLoaded = signal(false, { name: 'MemorizeController.isLoaded' });
  readonly #clientDeps: ClientDeps;

  constructor(clientDeps: ClientDeps = {}) {
    super();
    this.#clientDeps = clientDeps;
    if (clientDeps.log) this.log = clientDeps.log;
  }

  override onInit(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    const reply = await new BaseClient(this.#clientDeps)
      .post(this.#clientDeps.baseUrl ?? settings.baseUrl, PAGE_DETAILS, { juz_number: '1' })
      .catch(this.handleBaseError);
    if (this.closed || reply === undefined) return;
    try {
      this.words = pageWordsFromJson(reply);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      this.log(error.message);
      this.words = [];
    }
    this.isLoaded.value = true;
  }
}
