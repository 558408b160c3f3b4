import { nav, type RouteArgs } from '../../../../platform/navigation';
import { YoutubePlayerController } from '../../../../platform/video';
import { BaseController } from '../../../session/BaseController';

export interface VideoLessonDeps {
  args?: RouteArgs;
}

/** A lesson that is one YouTube video; "Next Lesson" tells the lesson list to move on. */
export class VideoLessonController extends BaseController {
  /** None without a "url" holding a well-formed video identifier. */
  youtubeController: YoutubePlayerController | undefined;
  readonly #deps: VideoLessonDeps;

  constructor(deps: VideoLessonDeps = {}) {
    super();
    this.#deps = deps;
  }

  override onInit(): void {
    const args = this.#deps.args ?? nav().arguments ?? {};
    if (typeof args.url !== 'string') return;
    const video = YoutubePlayerController.forUrl(args.url);
    this.youtubeController = video;
    if (video) this.register(() => video.close());
    else this.log('video lesson: no video identifier in the address');
  }

  nextLesson(): void {
    // A second tap before the screen has gone would close the lesson list too.
    if (this.closed) return;
    nav().pop(true);
  }
}
