/*
 * Draws a section's lessons as swipeable pages, with the offline download above them and dots and
 * buttons below. LessonInfoView picks the loading, failed or loaded screen, and each page then
 * picks its body: two pictures, a media title, or the verse text with its translations. State
 * lives in the controllers: components read their signals while rendering, so a change redraws
 * them, and presses go back as controller calls. Verse translations come from a controller of
 * their own and may arrive after the page is drawn.
 */
import { t } from '@lingui/core/macro';
import back from '@material-symbols/svg-400/outlined/arrow_back_ios.svg';
import forward from '@material-symbols/svg-400/outlined/arrow_forward_ios.svg';
import { quranDisplayText } from '@miravel/protocol';
import type { ComponentChildren } from 'preact';
import { language } from '../../../../i18n';
import { coverageGainLine } from '../../../../models/coverage';
import { useController } from '../../../../platform/useController';
import { AppColors, arabicSize, QURAN_FONT } from '../../../consts/AppStyles';
import { argbCss } from '../../../question/colors';
import { AppSession } from '../../../session/AppSession';
import { CachedPicture } from '../../../widgets/CachedPicture';
import { CustomButton } from '../../../widgets/CustomButton';
import { Icon } from '../../../widgets/Icon';
import { LoadProblem } from '../../../widgets/LoadState';
import { PageView } from '../../../widgets/pager/PageView';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { VerseTranslationText } from '../../../widgets/VerseTranslationText';
import { LessonInfoController } from '../controllers/LessonInfoController';
import { LessonTranslationController } from '../controllers/LessonTranslationController';
import './lesson-info.css';
import { sectionDownloads, sizeText } from '../../../services/sectionDownloads';
import { BackAndNext } from '../../../widgets/BackAndNext';

/**
 * The words of a lesson amid its neighbours. The page passes its own index, not the one being
 * shown, because pages beside the current one are built too and each needs its own window.
 */
function LessonContext({ controller, index }: { controller: LessonInfoController; index: number }) {
  const runs = controller.prepareLessonContent(index);
  // A run without a colour gets no background, which is how lessons after this page's own stay
  // plain. The data attribute is left out, not set to false, on the neighbours, so a selector can
  // test for its presence.
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: at a large text size the verse runs past its card, which then scrolls: the keyboard must reach it
    <section class="lesson-context" tabIndex={0} aria-label={t`Verse`}>
      <p lang="ar" style={{ fontFamily: QURAN_FONT, fontSize: arabicSize(20) }}>
        {runs.map((run, i) => (
          <span
            key={i}
            data-current={run.isCurrent ? 'true' : undefined}
            style={{
              background: run.color === undefined ? undefined : argbCss(run.color, 0.4),
              // The lessons around the current one are dimmed, yet still readable.
              color: run.isCurrent ? 'var(--ink)' : 'var(--ink-muted)',
            }}
          >
            {quranDisplayText(run.text)}
          </span>
        ))}
      </p>
      <LessonVerseTranslations index={index} />
    </section>
  );
}

/** The translations of the lesson's verses in the learner's language, under its words. */
function LessonVerseTranslations({ index }: { index: number }) {
  // Reading the value here subscribes this component, so translations that arrive late appear
  // without the page asking again. The controller keeps one signal per index, so a redraw gets the
  // same one.
  const verses = useController(LessonTranslationController).versesOf(index).value;
  // Empty while the translations are on their way, when they could not be had, and for a lesson
  // whose words name no verse. After a change of language it is empty again until the new ones are
  // there.
  if (verses.length === 0) return null;
  return (
    <div class="lesson-translation">
      {verses.map((v) => (
        <div key={v.key} class="lesson-translation-verse" data-verse={v.key}>
          <span class="lesson-translation-key">{v.key}</span>
          <VerseTranslationText text={v.text} language={v.language} shownIn={language.value} />
        </div>
      ))}
    </div>
  );
}

/**
 * The player belongs to the controller and not to a page, so the label follows whatever it is
 * playing, whichever index this button was given.
 */
function PlayControl({ controller, index }: { controller: LessonInfoController; index: number }) {
  const playing = controller.audioPlayer.currentState.value === 'playing';
  return (
    <CustomButton
      label={playing ? `⏹ ${t`Stop`}` : `▶ ${t`Play`}`}
      background={AppColors.white}
      color={AppColors.main}
      expand
      onPress={() => controller.playPauseLessonAudio(index)}
    />
  );
}

function LessonPage({ controller, index }: { controller: LessonInfoController; index: number }) {
  const lesson = controller.lessons.value[index];
  // An index past the end of the list draws nothing.
  if (!lesson) return null;
  const app = controller.appController;
  // One of three bodies, tested in order: pictures win over video or audio, and the verse text is
  // what remains.
  let body: ComponentChildren;
  if (controller.showsPictures) {
    // The pictures stand for the range of words the lesson covers. A lesson of one word shows the
    // same picture twice.
    const first = lesson.elements[0]?.elementImage ?? '';
    const last = lesson.elements.at(-1)?.elementImage ?? '';
    body = (
      <div class="lesson-pictures">
        <CachedPicture
          url={first}
          cache={app.imageCache}
          load={controller.loadImage}
          alt={t`First word`}
          class="lesson-picture"
        />
        <span class="lesson-pictures-to">{t`to`}</span>
        <CachedPicture
          url={last}
          cache={app.imageCache}
          load={controller.loadImage}
          alt={t`Last word`}
          class="lesson-picture"
        />
      </div>
    );
  } else if (controller.isVideoLesson || controller.isAudioLesson) {
    body = (
      <div class="lesson-media-title" style={{ fontFamily: QURAN_FONT }}>
        {quranDisplayText(controller.getLessonText(index))}
      </div>
    );
  } else {
    // Play is offered just where the lesson has audio, while Preview is there for each lesson of
    // this kind.
    body = (
      <>
        <LessonContext controller={controller} index={index} />
        <div class="lesson-page-actions">
          {controller.hasLessonAudio(index) && <PlayControl controller={controller} index={index} />}
          <CustomButton
            label={`📖 ${t`Preview`}`}
            background={AppColors.white}
            color={AppColors.main}
            expand
            onPress={() => controller.goToLessonPreview(index)}
          />
        </div>
      </>
    );
  }
  // The arrows and the number ask the controller for the current lesson and ignore this page's
  // index, unlike the coverage line and the body below them.
  return (
    <div class="lesson-page">
      <div class="lesson-page-header">
        <button
          type="button"
          class="icon-button"
          aria-label={t`Previous lesson`}
          onClick={() => void controller.goToPreviousLesson()}
        >
          <Icon src={back} directional size={20} color={AppColors.main} />
        </button>
        <span class="lesson-page-number">{controller.lessonNumber}</span>
        <button
          type="button"
          class="icon-button"
          aria-label={t`Next lesson`}
          onClick={() => void controller.goToNextLesson()}
        >
          <Icon src={forward} directional size={20} color={AppColors.main} />
        </button>
      </div>
      <CoverageGain tenths={lesson.coverageGainTenths} />
      {body}
    </div>
  );
}

/** What the lesson's words would add to the learner's share of the Quran; nothing for a guest. */
function CoverageGain({ tenths }: { tenths: number | undefined }) {
  // Tested against undefined and not for falsiness, so a gain of 0 still gets its line.
  if (tenths === undefined || AppSession.isGuest) return null;
  return <p class="lesson-coverage-gain">{coverageGainLine(tenths)}</p>;
}

/**
 * Hidden from screen readers, since the dots repeat what the page's lesson number already says.
 * Position serves as the key because the dots differ in nothing else.
 */
function Dots({ count, current }: { count: number; current: number }) {
  return (
    <div class="lesson-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          class="lesson-dot"
          style={{ background: i === current ? 'var(--ink-soft)' : 'var(--ink-faint)' }}
        />
      ))}
    </div>
  );
}

/** The section's offline copy: download it, watch it come, see its size, or remove it. */
function OfflineDownload({ controller }: { controller: LessonInfoController }) {
  // Without support there is no button at all, so a press that could not work is never offered.
  if (!sectionDownloads.supported()) return null;
  const state = controller.download.value;
  if (state.kind === 'downloading') {
    // The total can still be 0, and dividing by it would print NaN, so that case shows 0.
    // Otherwise 3 of 8 done is 37.5, shown as 38 %.
    const percent = state.total > 0 ? Math.round((state.done / state.total) * 100) : 0;
    return (
      <div class="section-download" role="status">
        {t`Downloading for offline… ${percent} %`}
      </div>
    );
  }
  if (state.kind === 'downloaded') {
    const size = sizeText(state.download.bytes);
    return (
      <div class="section-download">
        <span role="status">{t`Downloaded · ${size}`}</span>
        <button
          type="button"
          class="section-download-button"
          onClick={() => void controller.removeDownload()}
        >
          {t`Remove download`}
        </button>
      </div>
    );
  }
  // Remaining states share the download button. After a failure the message stands before it as an
  // alert, and the same button starts another try.
  return (
    <div class="section-download">
      {state.kind === 'failed' && <span role="alert">{state.message}</span>}
      <button
        type="button"
        class="section-download-button"
        onClick={() => void controller.downloadForOffline()}
      >
        {t`Download for offline`}
      </button>
    </div>
  );
}

/**
 * A function and not a constant, so the text is translated when it is shown, in the language
 * active then, and not once when the module loads.
 */
export const lessonsFailed = () =>
  t`The lessons of this section could not be loaded. Check your connection and try again.`;

export function LessonInfoView() {
  const controller = useController(LessonInfoController);
  // Loading is tested before failure, and both before the list is read, so an empty pager is not
  // drawn in place of the spinner or the problem.
  if (controller.isLoading.value) {
    return (
      <div class="screen lesson-info-loading">
        <span class="spinner" role="progressbar" aria-label={t`Loading lessons`} />
      </div>
    );
  }
  if (controller.listFailed.value) {
    return (
      <div class="screen lesson-info">
        <SectionTitle />
        <LoadProblem message={lessonsFailed()} onRetry={() => controller.retryLessons()} />
      </div>
    );
  }
  // Pages and dots are made from the same list, so their counts agree. Reading the current index
  // here redraws the whole view when the lesson changes, which moves the dark dot.
  const lessons = controller.lessons.value;
  return (
    <div class="screen lesson-info">
      <SectionTitle />
      <OfflineDownload controller={controller} />
      <div class="lesson-pages">
        <PageView
          controller={controller.pageController}
          swipeable
          pages={lessons.map((_, i) => <LessonPage key={i} controller={controller} index={i} />)}
        />
      </div>
      <Dots count={lessons.length} current={controller.currentIndex.value} />
      <BackAndNext class="lesson-info-buttons" onNext={() => void controller.goToLesson()} />
    </div>
  );
}
