/*
 * Draws the memorize screen: the mushaf page inside a swipe area, and a bar with the translation,
 * meanings, revision and drill rows, the page's place and the turning buttons. The components keep
 * almost no state of their own; they read the controllers' signals, are drawn again when those
 * change, and their handlers call controller methods. A page turn runs from a swipe or button to
 * the MemorizeController, whose new page number hides the old layout until the one for that number
 * is there. Icons are warmed separately, before the screen opens.
 */
import { plural, t } from '@lingui/core/macro';
import arrowDropDown from '@material-symbols/svg-400/outlined/arrow_drop_down.svg';
import bookmarkIcon from '@material-symbols/svg-400/outlined/bookmark.svg';
import bookmarkAdded from '@material-symbols/svg-400/outlined/bookmark_added-fill.svg';
import chevronLeft from '@material-symbols/svg-400/outlined/chevron_left.svg';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg';
import playArrow from '@material-symbols/svg-400/outlined/play_arrow.svg';
import stopIcon from '@material-symbols/svg-400/outlined/stop.svg';
import taskAlt from '@material-symbols/svg-400/outlined/task_alt.svg';
import taskAltFill from '@material-symbols/svg-400/outlined/task_alt-fill.svg';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg';
import { useRef } from 'preact/hooks';
import { i18n } from '#i18n';
import { pageSura } from '../../../../models/mushaf/mushaf_page';
import { nav } from '../../../../platform/navigation';
import { useController } from '../../../../platform/useController';
import { MushafColors } from '../../../consts/mushafColors';
import { mushafBookmarks } from '../../../services/MushafBookmarks';
import { Icon, warmIcons } from '../../../widgets/Icon';
import { MeaningsController } from '../controllers/MeaningsController';
import { MemorizeController, PAGE_COUNT } from '../controllers/MemorizeController';
import { MemorizePageController, PAUSE_CHOICES, REPEAT_CHOICES } from '../controllers/MemorizePageController';
import { PageRevisionController } from '../controllers/PageRevisionController';
import { UNTIL_STOPPED } from '../controllers/RecitationPlayer';
import { TranslationController } from '../controllers/TranslationController';
import { MeaningsRow } from './MeaningsRow';
import { MemorizePages } from './MemorizePage';
import { MemorisedButton, RevisionPanel } from './RevisionBar';
import { TranslationPanel, TranslationSwitch, translateIcon } from './TranslationPanel';
import { WordsOnPage } from './WordsOnPage';
import './memorize.css';

/** A horizontal drag at least this long turns the page. */
const SWIPE_MIN_PX = 60;

/**
 * Readies the screen's icons (the revision bar's too) while the screen before it is up, so that they
 * cost its opening nothing; an icon added to the screen belongs here.
 */
export function warmMemorizeIcons(): void {
  warmIcons([
    arrowDropDown,
    bookmarkIcon,
    bookmarkAdded,
    chevronLeft,
    chevronRight,
    playArrow,
    stopIcon,
    taskAlt,
    taskAltFill,
    translateIcon,
    visibility,
    visibilityOff,
  ]);
}

/** What the navigator hands back: the page the learner chose. */
export interface NavigatorChoice {
  page: number;
  /** Opened from the revision list: the page is shown to be recited from memory. */
  revise?: boolean;
}

/** "/memorize": a page of the mushaf, turned like a book, whose verses the learner selects, hears and hides. */
export function MemorizeView() {
  const state = useController(MemorizePageController);
  const controller = useController(MemorizeController);
  const meanings = useController(MeaningsController);
  const revision = useController(PageRevisionController);
  const translation = useController(TranslationController);
  // Only 'failed' is told apart: with no layout for the page, any other status shows the spinner.
  // A failure does not hide a page already laid out, since the error also requires that nothing is
  // shown.
  const status = controller.status.value;
  const number = controller.pageNumber.value;
  const laid = state.laidOut.value;
  // The layout can lag behind the page number. With number at 51 and the layout still that of page
  // 50, shown is undefined and the spinner or the error takes its place; without the comparison
  // the old page would stand under the new number.
  const shown = laid && laid.page.page === number ? laid : undefined;
  const reciting = state.player.current.value;
  const openNavigator = async () => {
    const choice = await nav().push<NavigatorChoice>('/mushaf-navigator');
    // The navigator may come back without a choice, and this screen's controller may have closed
    // during the wait; either way nothing is opened.
    if (!choice || controller.closed) return;
    // A page to be recited from memory goes through the revision controller instead of being
    // opened directly.
    if (choice.revise) revision.revise(choice.page);
    else void controller.open(choice.page);
  };
  return (
    <div
      class="memorize-screen"
      style={{ background: MushafColors.paper, '--memorize-known': MushafColors.known }}
      data-reciting={reciting ? `${reciting.sura}:${reciting.verse}` : ''}
      data-round={state.player.round.value}
    >
      <Swipe onNext={() => controller.next()} onPrevious={() => controller.previous()}>
        {shown && (
          <WordsOnPage state={state} meanings={meanings}>
            <MemorizePages state={state} shown={shown} />
          </WordsOnPage>
        )}
        {!shown && status !== 'failed' && (
          <div class="memorize-state">
            <span class="spinner" role="progressbar" aria-label={t`Loading`} />
          </div>
        )}
        {!shown && status === 'failed' && (
          <div class="memorize-state" role="alert">
            <p>{t`This page could not be loaded. Check your connection and try again.`}</p>
            <button type="button" class="memorize-retry" onClick={() => controller.retry()}>
              {t`Try again`}
            </button>
          </div>
        )}
      </Swipe>
      <div class="memorize-bar">
        <TranslationPanel translation={translation} />
        <MeaningsRow meanings={meanings} />
        <RevisionPanel revision={revision} />
        <DrillRow state={state} />
        <div class="memorize-bar-row">
          <PlaceInfo controller={controller} onOpen={() => void openNavigator()} />
          <div class="memorize-actions">
            <TranslationSwitch translation={translation} />
            <MemorisedButton revision={revision} />
            <BookmarkButton controller={controller} />
            <PlayButton state={state} />
          </div>
        </div>
        {/* The mushaf turns as an Arabic book in every language: next on the left. */}
        <div class="memorize-bar-row memorize-turn" dir="ltr">
          <button
            type="button"
            class="memorize-icon-button"
            aria-label={t`Next page`}
            disabled={number >= PAGE_COUNT}
            onClick={() => controller.next()}
          >
            <Icon src={chevronLeft} size={26} />
          </button>
          <PageNumber number={number} />
          <button
            type="button"
            class="memorize-icon-button"
            aria-label={t`Previous page`}
            disabled={number <= 1}
            onClick={() => controller.previous()}
          >
            <Icon src={chevronRight} size={26} />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The page area: a drag towards the right turns to the next page and one towards the left to the
 * previous, as in a book read from right to left.
 */
function Swipe({
  children,
  onNext,
  onPrevious,
}: {
  children: preact.ComponentChildren;
  onNext: () => void;
  onPrevious: () => void;
}) {
  // A ref, not state: noting where the pointer went down must not draw the page area again.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return (
    <div
      class="memorize-scroll"
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        // Read and cleared together, so one press turns at most one page; a release with no press
        // recorded, or one after a cancel, is ignored.
        const from = start.current;
        start.current = undefined;
        if (!from) return;
        const dx = e.clientX - from.x;
        // The drag must be long enough and at least as wide as it is tall: 80 across and 30 down
        // turns the page, 80 across and 100 down does not, and 59 across is too short, while
        // exactly 60 counts.
        if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(e.clientY - from.y)) return;
        performance.mark('memorize-swipe-end');
        if (dx > 0) onNext();
        else onPrevious();
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the gesture over, for instance to scroll,
        // and no release follows; without this the old starting point would linger.
        start.current = undefined;
      }}
    >
      {children}
    </div>
  );
}

function PageNumber({ number: shown }: { number: number }) {
  // The macro names the message's placeholder after this variable, so renaming it changes the
  // message that translations are looked up by. The prop is called shown here to leave the name
  // free for the formatted text.
  const number = i18n.number(shown);
  return (
    <span class="memorize-page-number" dir="auto">
      {t`Page ${number}`}
    </span>
  );
}

function PlaceInfo({ controller, onOpen }: { controller: MemorizeController; onOpen: () => void }) {
  // While there is no page, the path shows the bare words Juz and Surah and the button a generic
  // name, but the navigator can still be opened.
  const page = controller.page.value;
  const sura = page ? pageSura(page) : undefined;
  const juz = page && i18n.number(page.juz);
  const number = sura && i18n.number(sura.number);
  const name = sura?.name ?? t`Surah`;
  return (
    <div class="memorize-place">
      <div class="memorize-path">
        <span>{juz !== undefined ? t`Juz ${juz}` : t`Juz`}</span>
        <Icon src={chevronRight} directional size={18} />
        <span>{number !== undefined ? t`Surah ${number}` : t`Surah`}</span>
      </div>
      <button
        type="button"
        class="memorize-sura"
        aria-label={t`${name}, open the navigator`}
        onClick={onOpen}
      >
        <span>{name}</span>
        <Icon src={arrowDropDown} size={20} />
      </button>
    </div>
  );
}

function BookmarkButton({ controller }: { controller: MemorizeController }) {
  const bookmarks = mushafBookmarks();
  const page = controller.page.value;
  // The number can differ from the loaded page. With number 51 and page 50 still loaded the button
  // is disabled; otherwise page 51 would be bookmarked with the sura of page 50.
  const number = controller.pageNumber.value;
  const marked = bookmarks.has(number).value;
  const sura = page ? pageSura(page) : undefined;
  return (
    <button
      type="button"
      class="memorize-icon-button"
      aria-label={t`Bookmark this page`}
      aria-pressed={marked}
      disabled={!page || page.page !== number}
      onClick={() => sura && void bookmarks.toggle(number, sura.number, sura.name)}
    >
      <Icon src={marked ? bookmarkAdded : bookmarkIcon} size={26} />
    </button>
  );
}

function PlayButton({ state }: { state: MemorizePageController }) {
  // One signal picks the label, the action and the icon together, so the button cannot say Stop
  // while a click would start playing.
  const playing = state.player.playing.value;
  return (
    <button
      type="button"
      class="memorize-icon-button"
      aria-label={playing ? t`Stop` : t`Play`}
      onClick={() => (playing ? state.stop() : state.playSelected())}
    >
      <Icon src={playing ? stopIcon : playArrow} size={26} />
    </button>
  );
}

/**
 * UNTIL_STOPPED is tested first, so it gets its own wording and never reaches the plural as a
 * count. There 1 matches the exact form Once, and 3 gives "3 times".
 */
const roundsText = (n: number) =>
  n === UNTIL_STOPPED ? t`Until stopped` : plural(n, { 1: 'Once', other: '# times' });
/**
 * 1500 ms becomes 1.5, written in the active locale's number format. Zero is tested on the
 * milliseconds, since seconds is already text.
 */
const pauseText = (ms: number) => {
  const seconds = i18n.number(ms / 1000);
  return ms === 0 ? t`No pause` : t`${seconds} s pause`;
};

/**
 * The repeat select uses a choice's index as the option value and looks the choice up again on
 * change, so the current repeat must be one of REPEAT_CHOICES or no option matches. The pause
 * select carries the milliseconds themselves: an option valued 2000 is read back as the number
 * 2000.
 */
function DrillRow({ state }: { state: MemorizePageController }) {
  // As soon as anything is hidden the button turns into Show all, so hiding a further selection
  // from here means showing everything first.
  const hiding = state.hidden.value.size > 0;
  return (
    <div class="memorize-drills">
      <label class="memorize-choice">
        <span>{t`Repeat`}</span>
        <select
          value={String(REPEAT_CHOICES.indexOf(state.repeat.value))}
          onChange={(e) => state.setRepeat(REPEAT_CHOICES[Number(e.currentTarget.value)]!)}
        >
          {REPEAT_CHOICES.map((n, i) => (
            <option key={n} value={String(i)}>
              {roundsText(n)}
            </option>
          ))}
        </select>
      </label>
      {/* Its choices say what they are, so that the row fits a phone without a label of its own. */}
      <label class="memorize-choice">
        <select
          aria-label={t`Pause`}
          value={String(state.pauseMs.value)}
          onChange={(e) => state.setPause(Number(e.currentTarget.value))}
        >
          {PAUSE_CHOICES.map((ms) => (
            <option key={ms} value={String(ms)}>
              {pauseText(ms)}
            </option>
          ))}
        </select>
      </label>
      <button
        type="button"
        class="memorize-drill-button"
        onClick={() => (hiding ? state.showAll() : state.hideSelected())}
      >
        <Icon src={hiding ? visibility : visibilityOff} size={20} />
        <span>{hiding ? t`Show all` : t`Hide`}</span>
      </button>
    </div>
  );
}
