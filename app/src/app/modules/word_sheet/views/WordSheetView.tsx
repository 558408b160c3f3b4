/*
 * Draws a bottom sheet for one word of the page: its script, sound, transliteration, English
 * meaning, count and verse, then the learner's standing and a button to add it to the review. The
 * view keeps no state of its own; it reads the controller's signals while rendering, so a change
 * there redraws it, and taps go back as controller calls. Standing and AddButton split the lower
 * part between them: the first tells what is already known about the word, the second only what
 * adding it from here has led to.
 */
import { plural, t } from '@lingui/core/macro';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import playArrow from '@material-symbols/svg-400/outlined/play_arrow.svg';
import stopIcon from '@material-symbols/svg-400/outlined/stop.svg';
import { quranDisplayText } from '@miravel/protocol';
import { createFocusTrap } from 'focus-trap';
import { useEffect, useRef } from 'preact/hooks';
import { i18n, language } from '#i18n';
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
  // The due time comes in seconds while Date and `now` count milliseconds: 86400 becomes 86400000,
  // one day after the epoch.
  const due = new Date(dueSeconds * 1000);
  // Two tests are needed: the first catches overdue reviews, the second those due later today. At
  // 09:00, a review due at 18:00 reads "today", while one due at 00:30 tomorrow gets its date.
  // Days are compared in the device's time zone.
  if (due.getTime() <= now || due.toDateString() === new Date(now).toDateString()) return t`today`;
  return i18n.date(due, { day: 'numeric', month: 'short', year: 'numeric' });
}

/**
 * The key 1 matches exactly the number one, whatever plural forms the language has; 0 takes the
 * other branch, with # replaced by the number.
 */
const timesText = (n: number) =>
  plural(n, { 1: 'Occurs once in the Quran', other: 'Occurs # times in the Quran' });

/** "word-sheet": one word of the mushaf page, its meaning and the learner's standing with it. */
export function WordSheetView() {
  const controller = useController(WordSheetController);
  const root = useRef<HTMLDivElement>(null);
  const drag = useDragToClose(root, 'button');
  const { word, printed } = controller.context;
  // Formatted before it enters the verse messages, so the digits follow the interface language
  // there too.
  const sura = i18n.number(controller.context.sura);
  const verse = i18n.number(controller.context.verse);
  // May be empty; the verse section then shows its heading alone.
  const translation = controller.translation.value;

  // The empty dependency list runs this once per opening, after the markup exists, so the ref is
  // filled and the trap is not rebuilt on each redraw.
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
    // Activating moves no focus, as initialFocus is off. Should nothing inside be tabbable, focus
    // falls back to the root, which can take it only because of its tabIndex of -1.
    trap.activate();
    // Without this the trap's document listeners would outlive the sheet and go on holding Tab in
    // a removed element.
    return () => trap.deactivate();
  }, []);

  // Any state but 'playing' shows the play icon. The button calls playRecording in both cases, so
  // the controller tells starting from stopping.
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
            aria-label={playing ? t`Stop the recording` : t`Play the word`}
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
          aria-label={t`Close`}
          onClick={() => controller.dismiss()}
        >
          <Icon src={closeIcon} size={24} />
        </button>
      </div>
      {/* Latin text keeps its own direction inside a right-to-left interface; the meanings are English. */}
      <p class="word-sheet-translit">
        <bdi dir="ltr">{word.transliteration}</bdi>
      </p>
      <p class="word-sheet-meaning">
        <bdi dir="ltr" lang="en">
          {word.meaning}
        </bdi>
      </p>
      {language.value !== 'en' && <p class="word-sheet-meaning-note">{t`Meaning in English`}</p>}
      <p class="word-sheet-count">{timesText(word.count)}</p>
      <section class="word-sheet-verse" aria-label={t`Verse ${sura}:${verse}`}>
        <h3>{t`Verse ${sura}:${verse}`}</h3>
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

/**
 * Only null means no date: a due time of 0 is still a time, long past, and reads "today".
 */
function learnedText(due: number | null): string {
  if (due === null) return t`You have learned this word`;
  const day = reviewDayText(due);
  return t`You have learned this word · Next review ${day}`;
}

function reviewingText(due: number | null): string {
  if (due === null) return t`In your review`;
  const day = reviewDayText(due);
  return t`In your review · Next review ${day}`;
}

/**
 * A learned word gets one line and returns early. Otherwise the course line always shows, and a
 * word in review gets a second line below it.
 */
function Standing({ controller, standing }: { controller: WordSheetController; standing: WordStanding }) {
  if (standing.kind === 'learned')
    return (
      <p class="word-sheet-standing" data-standing="learned">
        {learnedText(standing.due)}
      </p>
    );
  // A word in review can lack a lesson as well; it then reads "Not in the course" followed by its
  // review line.
  const lesson = standing.kind === 'outside' ? null : standing.lesson;
  return (
    <>
      {lesson ? (
        <div class="word-sheet-standing" data-standing="lesson">
          <span>{t`In the course:`}</span>
          <button type="button" class="word-sheet-lesson" onClick={() => controller.openLesson(lesson)}>
            {lesson.label}
          </button>
        </div>
      ) : (
        <p class="word-sheet-standing" data-standing="outside">
          {t`Not in the course`}
        </p>
      )}
      {standing.kind === 'reviewing' && (
        <p class="word-sheet-standing" data-standing="reviewing">
          {reviewingText(standing.due)}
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
        {t`Added to your review`}
      </p>
    ) : null;
  // Reached in every state but 'added'. The button works only when idle, so a second tap cannot
  // start another add while one is under way or waiting for the connection.
  return (
    <>
      <button
        type="button"
        class="word-sheet-add"
        disabled={state !== 'idle'}
        onClick={() => void controller.addToReview()}
      >
        {t`Add to my review`}
      </button>
      {state === 'waiting' && (
        <p class="word-sheet-added" role="status">
          {t`No connection: the word is added as soon as you are back online.`}
        </p>
      )}
    </>
  );
}
