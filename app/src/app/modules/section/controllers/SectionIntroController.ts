import { nav, type RouteArgs } from '../../../../platform/navigation';
import { YoutubePlayerController } from '../../../../platform/video';
import { BaseController } from '../../../session/BaseController';

export interface SectionIntroDeps {
  args?: RouteArgs;
}

/** The section's introduction video before its lesson list. */
export class SectionIntroController extends BaseController {
  /** None until `onInit` has seen a "url" holding a well-formed video identifier. */
  videoPlayerController: YoutubePlayerController | undefined;
  sectionTitle = '';
  readonly #deps: SectionIntroDeps;

  constructor(deps: SectionIntroDeps = {}) {
    super();
    this.#deps = deps;
  }

  override onInit(): void {
    const args = this.#deps.args ?? nav().arguments ?? {};
    this.sectionTitle = typeof args.sectionTitle === 'string' ? args.sectionTitle : '';
    if (typeof args.url === 'string') {
      const video = YoutubePlayerController.forUrl(args.url);
      this.videoPlayerController = video;
      if (video) this.register(() => video.close());
      else this.log('section intro: no video identifier in the address');
    }
  }

  /** "Let's Start": the lesson list in this screen's place, so that back returns home. */
  start(): void {
    if (this.closed) return;
    void nav().replace('/lesson-info');
  }
}
