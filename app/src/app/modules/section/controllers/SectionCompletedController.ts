import { nav, type RouteArgs } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { CustomAudioPlayer, type CustomAudioPlayerOptions } from '../../../audio/CustomAudioPlayer';
import { appState } from '../../../session/appState';
import { BaseController } from '../../../session/BaseController';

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
    // Registered, so that it is closed (and its player released) with this route.
    this.customAudioPlayer = registry.put(CustomAudioPlayer, new CustomAudioPlayer(this.#deps.audio));
    const args = this.#deps.args ?? nav().arguments;
    if (args && typeof args.url === 'string') {
      this.hasAudio = true;
      void this.customAudioPlayer.playAudio(args.url);
    }
  }

  /** "Next": stop the recording, and home, which reloads its sections. */
  next(): void {
    if (this.hasAudio && this.customAudioPlayer.playerState === 'playing') this.customAudioPlayer.dispose();
    appState.refreshHome = true;
    nav().popUntil('/home');
  }
}
