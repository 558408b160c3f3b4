import { nav, type RouteArgs } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { CustomAudioPlayer, type CustomAudioPlayerOptions } from '../../../audio/CustomAudioPlayer';
import { AppController } from '../../../session/AppController';
import { BaseController } from '../../../session/BaseController';

export interface AudioLessonDeps {
  args?: RouteArgs;
  audio?: CustomAudioPlayerOptions;
}

/**
 * The address as a whole URI: blanks and other characters outside a URI are percent-encoded
 * (a "%" already there too); none when it cannot be encoded (a broken character).
 */
export function encodeLessonAudioUrl(url: string): string | undefined {
  try {
    return encodeURI(url);
  } catch {
    return undefined;
  }
}

/** A lesson that is one recording: played with the panel, then the quiz of its first word. */
export class AudioLessonController extends BaseController {
  /** Made, and owned, by `onInit`. */
  customAudioPlayer!: CustomAudioPlayer;
  readonly #deps: AudioLessonDeps;
  #toQuiz = false;

  constructor(deps: AudioLessonDeps = {}) {
    super();
    this.#deps = deps;
  }

  override onInit(): void {
    this.customAudioPlayer = this.own(new CustomAudioPlayer(this.#deps.audio));
    const args = this.#deps.args ?? nav().arguments ?? {};
    if (typeof args.url !== 'string') return;
    const encoded = encodeLessonAudioUrl(args.url);
    if (encoded === undefined) {
      this.log('audio lesson: the recording address cannot be encoded');
      return;
    }
    void this.customAudioPlayer.playAudio(encoded);
  }

  /** "Continue": pause a playing recording, count down, then the quiz of the first word's questions. */
  async toQuiz(): Promise<void> {
    // One countdown at a time: a second tap before it shows would start another.
    if (this.#toQuiz || this.closed) return;
    this.#toQuiz = true;
    try {
      // Paused, not released: the learner may come back to this screen and play it again.
      this.customAudioPlayer.pause();
      await nav().push('/countdown');
      if (this.closed) return;
      const questions = registry.find(AppController).lessonData?.elements[0]?.questions ?? [];
      void nav().push('/quiz', { questions });
    } finally {
      this.#toQuiz = false;
    }
  }
}
