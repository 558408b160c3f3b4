import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import playArrow from '@material-symbols/svg-400/outlined/play_arrow.svg';
import stopIcon from '@material-symbols/svg-400/outlined/stop.svg';
import { quranDisplayText } from '@miravel/protocol';
import { createFocusTrap } from 'focus-trap';
import { useEffect, useRef } from 'preact/hooks';
import { language } from '../../../../i18n';
import { useController } from '../../../../platform/useController';
import { useDragToClose } from '../../../widgets/dragToClose';
import { Icon } from '../../../widgets/Icon';
import { VerseTranslationText } from '../../../widgets/VerseTranslationText';
import { WordSheetController, type WordStanding } from '../controllers/WordSheetController';
import './word-sheet.css';

/** A User Timing mark set once the sheet is on screen; the benchmark reads it. */
export const SHEET_SHOWN = 'word-sheet-shown';

/** "5 Jan 2027", or "today" for a review already due. */
export function reviewDayText(dueSeconds: number, now = Date.now()): string {
  const due = new Date(dueSeconds * 1000);
  if (due.getTime() <= now || due.toDateString() === new Date(now).toDateString()) return 'today';
  return new Intl.DateTimeFormat('en', { day: 'numeric', month: 'short', year: 'numeric' }).format(due);
}

const timesText = (n: number) => (n === 1 ? 'Occurs once in the Quran' : `Occurs ${n} times in the Quran`);

/** "word-sheet": one word of the mushaf page, its meaning and the learner's standing with it. */
export function WordSheetView() {
  const controller = useController(WordSheetController);
  const root = useRef<HTMLDivElement>(null);
  const drag = useDragToClose(root, 'button');
  const { word, printed, sura, verse } = controller.context;
  const translation = controller.translation.value;

  useEffect(() => {
    performance.mark(SHEET_SHOWN);
    const el = root.current;
    if (!el) return;
    // Escape and the system back action close the sheet through the navigator, which also gives
    // focus back to the word; the trap only keeps Tab inside while it is open.
    const trap = createFocusTrap(el, {
      initialFocus: false,
      fallbackFocus: el,
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: false,
      tabbableOptions: { displayCheck: 'none' },
    });
    trap.activate();
    return () => trap.deactivate();
  }, []);

  const playing = controller.audioState.value === 'playing';
  return (
    <div ref={root} class="word-sheet" tabIndex={-1} {...drag}>
      <div class="sheet-handle" aria-hidden="true" />
      <div class="word-sheet-top">
        <h2 class="word-sheet-word" lang="ar" dir="rtl">
          {quranDisplayText(printed)}
        </h2>
        {word.recording ? (
          <button
            type="button"
            class="word-sheet-icon word-sheet-play"
            aria-label={playing ? 'Stop the recording' : 'Play the word'}
            onClick={() => controller.playRecording()}
          >
            <Icon src={playing ? stopIcon : playArrow} size={26} />
          </button>
        ) : (
          <span class="word-sheet-spacer" />
        )}
        <button
          type="button"
          class="word-sheet-icon word-sheet-close"
          aria-label="Close"
          onClick={() => controller.dismiss()}
        >
          <Icon src={closeIcon} size={24} />
        </button>
      </div>
      <p class="word-sheet-translit">
        <bdi>{word.transliteration}</bdi>
      </p>
      <p class="word-sheet-meaning">
        <bdi>{word.meaning}</bdi>
      </p>
      <p class="word-sheet-count">{timesText(word.count)}</p>
      <section class="word-sheet-verse" aria-label={`Verse ${sura}:${verse}`}>
        <h3>{`Verse ${sura}:${verse}`}</h3>
        {translation && (
          <VerseTranslationText
            text={translation.text}
            language={translation.language}
            shownIn={language.value}
          />
        )}
      </section>
      <Standing controller={controller} standing={controller.standing.value} />
      <AddButton controller={controller} />
    </div>
  );
}

const nextReview = (due: number | null) => (due === null ? '' : ` · Next review ${reviewDayText(due)}`);

function Standing({ controller, standing }: { controller: WordSheetController; standing: WordStanding }) {
  if (standing.kind === 'learned')
    return (
      <p class="word-sheet-standing" data-standing="learned">
        {`You have learned this word${nextReview(standing.due)}`}
      </p>
    );
  const lesson = standing.kind === 'outside' ? null : standing.lesson;
  return (
    <>
      {lesson ? (
        <div class="word-sheet-standing" data-standing="lesson">
          <span>In the course:</span>
          <button type="button" class="word-sheet-lesson" onClick={() => controller.openLesson(lesson)}>
            {lesson.label}
          </button>
        </div>
      ) : (
        <p class="word-sheet-standing" data-standing="outside">
          Not in the course
        </p>
      )}
      {standing.kind === 'reviewing' && (
        <p class="word-sheet-standing" data-standing="reviewing">
          {`In your review${nextReview(standing.due)}`}
        </p>
      )}
    </>
  );
}

function AddButton({ controller }: { controller: WordSheetController }) {
  const state = controller.addState.value;
  // Found in the deck, the word's standing says so already.
  if (state === 'added')
    return controller.addedHere.value ? (
      <p class="word-sheet-added" role="status">
        Added to your review
      </p>
    ) : null;
  return (
    <>
      <button
        type="button"
        class="word-sheet-add"
        disabled={state !== 'idle'}
        onClick={() => void controller.addToReview()}
      >
        Add to my review
      </button>
      {state === 'waiting' && (
        <p class="word-sheet-added" role="status">
          No connection: the word is added as soon as you are back online.
        </p>
      )}
    </>
  );
}
