import { paths } from '@miravel/protocol';
import { signal } from '@preact/signals';
import { asMap, parseJson } from '../../../../models/decode';
import { sanitizeHtml } from '../../../../platform/html';
import { nav, type RouteArgs } from '../../../../platform/navigation';
import { settings } from '../../../../settings';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { BaseController } from '../../../session/BaseController';

/** `error`: the server answered with no page; `failed`: no usable reply came, and asking again may help. */
export type ContentStatus = 'loading' | 'success' | 'error' | 'failed';

/** The page's HTML (already sanitised) and the state of its request. */
export interface ContentState {
  status: ContentStatus;
  /**
   * Set only together with the success status.
   */
  value?: string;
}

export interface WebContentDeps {
  args?: RouteArgs;
  client?: ClientDeps;
  sanitize?: (html: string) => Promise<string>;
}

/** One named page of text from the server, shown under a title. */
export class WebContentController extends BaseController {
  readonly title = signal('', { name: 'WebContentController.title' });
  readonly content = signal<ContentState>({ status: 'loading' }, { name: 'WebContentController.content' });
  readonly #deps: WebContentDeps;

  constructor(deps: WebContentDeps = {}) {
    super();
    this.#deps = deps;
  }

  override onInit(): void {
    const args = this.#deps.args ?? nav().arguments ?? {};
    this.title.value = typeof args.title === 'string' ? args.title : '';
    // Without a text pageName nothing is requested and the state stays at loading.
    if (typeof args.pageName === 'string') void this.getContent(args.pageName);
  }

  /** Asks again for the page, after a load that failed. */
  retry(): void {
    const { pageName } = this.#deps.args ?? nav().arguments ?? {};
    if (typeof pageName === 'string') void this.getContent(pageName);
  }

  async getContent(pageName: string): Promise<void> {
    this.content.value = { status: 'loading' };
    const reply = await new BaseClient(this.#deps.client)
      .post(settings.baseUrl, paths.getContents, { pageName })
      .catch(this.handleBaseError);
    if (this.closed) return;
    if (reply === undefined) {
      this.content.value = { status: 'failed' };
      return;
    }
    const contents = contentsOf(reply);
    if (contents === undefined) {
      this.content.value = { status: 'error' };
      return;
    }
    let safe: string;
    try {
      safe = await (this.#deps.sanitize ?? sanitizeHtml)(contents);
    } catch (error) {
      this.log(`page not shown: ${String(error)}`);
      if (!this.closed) this.content.value = { status: 'error' };
      return;
    }
    if (this.closed) return;
    this.content.value = { status: 'success', value: safe };
  }
}

/** The page's HTML of a success reply; none for any other reply, which shows as the error. */
function contentsOf(reply: string): string | undefined {
  try {
    const envelope = asMap(parseJson(reply, 'getContents'), 'getContents');
    // Compared strictly: a status sent as the text "200" is refused as well.
    if (envelope.status !== 200) return undefined;
    const data = asMap(envelope.data, 'getContents.data');
    return typeof data.contents === 'string' ? data.contents : undefined;
  } catch {
    return undefined;
  }
}
