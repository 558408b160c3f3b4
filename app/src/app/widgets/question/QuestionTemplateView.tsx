import { t } from '@lingui/core/macro';
import volumeUp from '@material-symbols/svg-400/outlined/volume_up.svg';
import { quranDisplayText } from '@miravel/protocol';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Category } from '../../../models/enums/category';
import type { Question } from '../../../models/lessons/question';
import { AppColors, AppStyles } from '../../consts/AppStyles';
import { Icon } from '../Icon';
import { useScrollReach } from '../useScrollReach';
import { LottieAnimation } from './LottieAnimation';
import './question.css';

export interface QuestionTemplateViewProps {
  question: Question;
  /** Plays the question's audio; an audio question calls it at every build. */
  onPlay: () => void;
  /** Changes when the owner shows the same question again. */
  round?: number;
  /** False while the question is built ahead, out of sight: an audio question plays once it is shown. */
  active?: boolean;
}

/** The question side: its text, its Arabic text, its animation, or a speaker that plays its audio. */
export function QuestionTemplateView({ question, onPlay, round, active = true }: QuestionTemplateViewProps) {
  const play = useRef(onPlay);
  play.current = onPlay;
  const category = question.questionCategory;
  const text = question.questionText ?? '';

  useEffect(() => {
    if (active && category === Category.AUDIO) play.current();
  }, [question, round, category, active]);

  switch (category) {
    case Category.MEANING_TEXT:
    case Category.TRANSLITERATION_TEXT:
      return (
        <div class="question-side">
          <span style={AppStyles.bigText} dir="auto">
            {text}
          </span>
        </div>
      );
    case Category.ARABIC_TEXT:
      return <ArabicSide text={text} />;
    case Category.AUDIO:
      return (
        <div class="question-side">
          <button
            type="button"
            class="question-speaker"
            aria-label={t`Play question`}
            onClick={() => play.current()}
          >
            <Icon src={volumeUp} size={48} color={AppColors.main} />
          </button>
        </div>
      );
    case Category.VIDEO:
      return <div class="question-side" />;
    default:
      return (
        <div class="question-side">
          {question.questionJson ? (
            <LottieAnimation url={question.questionJson} />
          ) : (
            <FadingText text={text} />
          )}
        </div>
      );
  }
}

/** The Arabic of the question; at a large text size a long one scrolls rather than being cut. */
function ArabicSide({ text }: { text: string }) {
  const side = useRef<HTMLDivElement>(null);
  useScrollReach(side);
  return (
    <div ref={side} class="question-side question-side-arabic">
      <span style={AppStyles.arabicWord()} lang="ar">
        {quranDisplayText(text)}
      </span>
    </div>
  );
}

/** Big text that fades out at the bottom only when it does not fit. */
function FadingText({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Read when the browser reports the sizes after its own layout, before it paints: measuring as
    // the page is built would force a layout of the whole page for every question.
    const observer = new ResizeObserver(() => setOverflows(el.scrollHeight > el.clientHeight + 1));
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      class={overflows ? 'question-text-fade' : undefined}
      style={{ maxHeight: '100%', overflow: 'hidden' }}
    >
      <span style={AppStyles.bigText} dir="auto">
        {text}
      </span>
    </div>
  );
}
