/*
 * Draws the navigator screen: a close button, four tabs and the list of the selected tab. The view
 * keeps no state of its own; it reads the controller's signals while rendering, so a finished load
 * or a tab change redraws it. The juz, sura and bookmark lists share one row component, and a tap
 * on a row calls `choose()`, which closes the screen with that page, while the close button pops
 * it without a value. The revision list comes from its own module.
 */
import { plural, t } from '@lingui/core/macro';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg';
import close from '@material-symbols/svg-400/outlined/close.svg';
import { i18n } from '#i18n';
import type { ReadingShare } from '../../../../models/mushaf/page_words';
import { nav } from '../../../../platform/navigation';
import { useController } from '../../../../platform/useController';
import { MushafColors } from '../../../consts/mushafColors';
import { Icon } from '../../../widgets/Icon';
import { MushafNavigatorController } from '../controllers/MushafNavigatorController';
import './mushaf-navigator.css';
import { RevisionList, SuraMemorisedButton } from './RevisionList';

/**
 * `ms` is a time in milliseconds since the epoch; the month is written as a short name in the
 * app's language.
 */
const dateText = (ms: number) => i18n.date(new Date(ms), { day: 'numeric', month: 'short', year: 'numeric' });

/** "/mushaf-navigator": the mushaf by juz, by sura, or by the learner's bookmarks; a row opens its page. */
export function MushafNavigatorView() {
  const controller = useController(MushafNavigatorController);
  // The number is a position in `controller.tabs`: 0 juz, 1 sura, 2 bookmarks, 3 revision.
  // Reordering the tabs means changing the comparisons below and the one in `IndexList` as well.
  const selected = controller.selectedTab.value;
  return (
    <div class="mushaf-navigator" style={{ background: MushafColors.paper }}>
      <div class="mushaf-navigator-top">
        <button
          type="button"
          class="mushaf-navigator-close"
          aria-label={t`Close`}
          onClick={() => nav().pop()}
        >
          <Icon src={close} size={24} />
        </button>
      </div>
      <div class="mushaf-navigator-tabs" role="tablist">
        {controller.tabs.map((tab, i) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={i === selected}
            class="mushaf-navigator-tab"
            style={
              i === selected
                ? { background: MushafColors.brown, color: MushafColors.onBrown }
                : { background: MushafColors.sand, color: MushafColors.brown }
            }
            onClick={() => controller.selectTab(i)}
          >
            {i18n._(tab)}
          </button>
        ))}
      </div>
      {selected === 3 ? (
        <RevisionList controller={controller} />
      ) : selected === 2 ? (
        <BookmarkList controller={controller} />
      ) : (
        <IndexList controller={controller} tab={selected} />
      )}
    </div>
  );
}

/**
 * What the three kinds of row have in common; the optional parts are left out of the markup when
 * absent.
 */
interface RowProps {
  /**
   * Shown in the badge with the language's digits: the juz, the sura or, for a bookmark, the page.
   */
  number: number;
  title: string;
  /**
   * Given for suras only; it is marked as Arabic and right-to-left, so it reads correctly inside a
   * title in another language.
   */
  arabic?: string;
  subtitle: string;
  /** The learner's known words of the juz or sura. */
  share?: ReadingShare | undefined;
  /**
   * Runs on a tap anywhere in the row's main button, but not on `aside`.
   */
  onOpen: () => void;
  /** A control of the row's own beside it. */
  aside?: preact.ComponentChildren;
}

/** "You know 41 of 112 words", as the page bar says it of a page. */
export function shareText(share: ReadingShare): string {
  // Both numbers are formatted before they enter the message, so their digits and grouping follow
  // the language: a total of 9000 reads "9,000" in English.
  const known = i18n.number(share.known);
  const total = i18n.number(share.total);
  return t`You know ${known} of ${total} words`;
}

/**
 * `aside` is placed after the button and not inside it, because a button may not contain another
 * control; a tap on it therefore does not open the page.
 */
function Row({ number, title, arabic, subtitle, share, onOpen, aside }: RowProps) {
  return (
    <li>
      <button type="button" class="mushaf-navigator-row" onClick={onOpen}>
        <span class="mushaf-navigator-number" style={{ background: MushafColors.sand }}>
          {i18n.number(number)}
        </span>
        <span class="mushaf-navigator-text">
          <span class="mushaf-navigator-title">
            <span>{title}</span>
            {arabic && (
              <span class="mushaf-navigator-arabic" lang="ar" dir="rtl">
                {arabic}
              </span>
            )}
          </span>
          <span class="mushaf-navigator-subtitle">{subtitle}</span>
          {share && <span class="mushaf-navigator-share">{shareText(share)}</span>}
        </span>
        <Icon src={chevronRight} directional size={24} />
      </button>
      {aside}
    </li>
  );
}

/** "7 verses · Page 1": the count follows the language's plural rules. */
function suraSubtitle(verses: number, firstPage: number): string {
  // Only the verse count picks the plural form and replaces "#". The page number is put in as
  // finished text, so in English 1 verse gives "1 verse · Page 5" and 7 give "7 verses · Page 1".
  const page = i18n.number(firstPage);
  return plural(verses, { one: `# verse · Page ${page}`, other: `# verses · Page ${page}` });
}

/**
 * Serves both the juz and the sura tab from the one index the controller loads, so switching
 * between them sends no request.
 */
function IndexList({ controller, tab }: { controller: MushafNavigatorController; tab: number }) {
  const index = controller.index.value;
  const status = controller.status.value;
  // Undefined for a guest or until the shares arrive; the rows are then drawn without that line
  // and gain it when the signal changes.
  const shares = controller.shares.value;
  // The index decides before the status does. `load()` replaces the index only once its reply is
  // in, so a list already shown stays during another load, and the spinner or the error appears
  // only when there is no list.
  if (!index) {
    return status === 'failed' ? (
      <div class="mushaf-navigator-state" role="alert">
        <p>{t`The list could not be loaded. Check your connection and try again.`}</p>
        <button type="button" class="mushaf-navigator-retry" onClick={() => void controller.load()}>
          {t`Try again`}
        </button>
      </div>
    ) : (
      <div class="mushaf-navigator-state">
        <span class="spinner" role="progressbar" aria-label={t`Loading`} />
      </div>
    );
  }
  // Only 0 and 1 get here, as the parent handles tabs 2 and 3, so whatever is not 0 is the sura
  // tab.
  if (tab === 0) {
    return (
      <ul class="mushaf-navigator-list" aria-label={t`Juz`}>
        {index.juz.map((j) => {
          // The values are put into plain variables first because the `t` macro names a message's
          // placeholders after them; an expression inside the template would change the message
          // translators see.
          const number = i18n.number(j.number);
          const sura = i18n.number(j.sura);
          const verse = i18n.number(j.verse);
          const page = i18n.number(j.page);
          // Looks the sura up by position, which relies on the index listing the suras in order
          // from 1: sura 17 is read from `suras[16]`. If there is no such entry, the title falls
          // back to "Surah 17".
          const name = index.suras[j.sura - 1]?.name ?? t`Surah ${sura}`;
          return (
            <Row
              key={j.number}
              number={j.number}
              title={t`Juz ${number}`}
              subtitle={t`${name} ${sura}:${verse} · Page ${page}`}
              share={shares?.juz.find((x) => x.number === j.number)}
              onOpen={() => controller.choose(j.page)}
            />
          );
        })}
      </ul>
    );
  }
  // A sura's row opens its first page, and the button beside it marks the whole sura without
  // leaving the screen.
  return (
    <ul class="mushaf-navigator-list" aria-label={t`Surah`}>
      {index.suras.map((s) => (
        <Row
          key={s.number}
          number={s.number}
          title={s.name}
          arabic={s.nameArabic}
          subtitle={suraSubtitle(s.verses, s.firstPage)}
          share={shares?.suras.find((x) => x.number === s.number)}
          onOpen={() => controller.choose(s.firstPage)}
          aside={<SuraMemorisedButton controller={controller} sura={s.number} name={s.name} />}
        />
      ))}
    </ul>
  );
}

/**
 * Needs neither the index nor its status: each bookmark carries its own page, sura and sura name,
 * so this tab works even when the index failed to load.
 */
function BookmarkList({ controller }: { controller: MushafNavigatorController }) {
  const list = controller.bookmarks.list.value;
  // An empty list gets a hint on how to add a bookmark in place of a bare list.
  if (list.length === 0) {
    return (
      <div class="mushaf-navigator-state">
        <p>{t`No bookmarks yet. Tap the bookmark on a page to keep it here.`}</p>
      </div>
    );
  }
  // The page is both the row's key and its badge number, so the list must hold a page at most
  // once.
  return (
    <ul class="mushaf-navigator-list" aria-label={t`Bookmarks`}>
      {list.map((b) => {
        const page = i18n.number(b.page);
        const sura = i18n.number(b.sura);
        // Taken out of `b` so that the message's placeholder gets the name `suraName`.
        const { suraName } = b;
        const added = dateText(b.createdAt);
        return (
          <Row
            key={b.page}
            number={b.page}
            title={t`Page ${page}`}
            subtitle={t`${suraName} (Surah ${sura}) · ${added}`}
            onOpen={() => controller.choose(b.page)}
          />
        );
      })}
    </ul>
  );
}
