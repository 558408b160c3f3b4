import { nav, type RouteArgs } from '../../../../platform/navigation';
import { CustomAudioPlayer, type CustomAudioPlayerOptions } from '../../../audio/CustomAudioPlayer';
import { BaseController } from '../../../session/BaseController';
import { RouteResult } from '../../../session/routeResults';

export interface SectionCompletedDeps {
  args?: RouteArgs;
  audio?: CustomAudioPlayerOptions;
}

/** The end of a section: its closing recording, if it has one, and the way home. */
export class SectionCompletedController extends BaseController {
  customAudioPlayer!: CustomAudioPlayer;
  hasAudio = false;
  readonly #deps: SectionCompletedDeps;

  constructor(deps: SectionCompletedDeps = {}) {
    super();
    this.#deps = deps;
  }

  override onInit(): void {
    this.customAudioPlayer = this.own(new CustomAudioPlayer(this.#deps.audio));
    const args = this.#deps.args ?? nav().arguments;
    if (args && typeof args.url === 'string') {
      this.hasAudio = true;
      void this.customAudioPlayer.playAudio(args.url);
    }
  }

  /** "Next": home, told to reload its sections; leaving this route releases the recording. */
  next(): void {
    this.customAudioPlayer.pause();
    nav().popUntil('/home', RouteResult.sectionCompleted);
  }
}
