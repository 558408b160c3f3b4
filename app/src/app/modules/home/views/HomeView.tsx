/*
 * Draws the home page from the state held by HomeController and from a few shared stores for
 * coverage, downloads and the offline flag. Components read those values while rendering, and pass
 * taps back as controller calls instead of changing state themselves. Cards with nothing to show
 * return null, and the catalogue part picks one of several displays from the load and pack states.
 * Section positions always refer to the server's order, even though the cards are grouped and
 * sorted for display.
 */
import { plural, t } from '@lingui/core/macro';
import chevron from '@material-symbols/svg-400/outlined/chevron_right.svg';
import close from '@material-symbols/svg-400/outlined/close.svg';
import { useMemo } from 'preact/hooks';
import type { Pack, PackElement } from '../../../../models/catalogue/pack';
import type { SectionInfo as SectionRecord } from '../../../../models/catalogue/section_info';
import { coverageLine } from '../../../../models/coverage';
import { PackState } from '../../../../models/enums/pack_state';
import { useController, useRouteAware } from '../../../../platform/useController';
import { settings } from '../../../../settings';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { learnerCoverage } from '../../../services/coverage';
import { sectionDownloads, sizeText } from '../../../services/sectionDownloads';
import { BottomNavBar } from '../../../widgets/BottomNavBar';
import { CustomCard } from '../../../widgets/CustomCard';
import { Icon } from '../../../widgets/Icon';
import { LoadProblem } from '../../../widgets/LoadState';
import { SectionInfo } from '../../../widgets/SectionInfo';
import { catalogueFailed, HomeController, sectionsFailed } from '../controllers/HomeController';
import { continuePercent, groupSections } from '../sectionGroups';
import './home.css';
import { offline } from '../../../services/keptReplies';
import { RevisionCard } from './RevisionCard';

/**
 * Also used as a suffix when checking whether a picture has already fallen back to the icon.
 */
const APP_ICON = 'assets/images/app_icon.png';

export function HomeView() {
  const controller = useController(HomeController);
  // Runs when the route above home is popped. The controller decides what to refresh; a plain
  // return does not reload the sections, while one with the completed-section result does.
  useRouteAware({ didPopNext: () => controller.onReturn() });
  // A refresh only marks the content and leaves it on screen. With undefined the attributes are
  // left out altogether, whereas the empty string keeps data-refreshing present for selectors.
  const refreshing = controller.refreshing.value;
  return (
    <div class="home">
      <div
        class="home-content"
        aria-busy={refreshing ? 'true' : undefined}
        data-refreshing={refreshing ? '' : undefined}
      >
        <h1 class="home-title" style={AppStyles.bigText}>
          {t`My Learning`}
        </h1>
        <OfflineMarker refreshing={refreshing} onRetry={() => controller.reload()} />
        <Coverage />
        <ContinueCard controller={controller} />
        <Banner onTap={() => controller.bannerTapped()} />
        <ReviewCard controller={controller} />
        <RevisionCard />
        <Catalogue controller={controller} />
      </div>
      <BottomNavBar />
    </div>
  );
}

/**
 * Says that what home shows was kept on the device: while the server cannot be reached, or while its
 * fresh replies are on their way.
 */
function OfflineMarker({ refreshing, onRetry }: { refreshing: boolean; onRetry: () => void }) {
  // The status paragraph stays mounted even when empty, so assistive technology can announce a
  // change of its text. Offline wins over refreshing when both hold, and the retry button appears
  // only while offline.
  return (
    <div class="home-offline-bar">
      <p class="home-offline" role="status">
        {offline.value ? t`Offline` : refreshing ? t`Refreshing…` : ''}
      </p>
      {offline.value && (
        <button type="button" class="home-offline-retry" onClick={onRetry}>
          {t`Try again`}
        </button>
      )}
    </div>
  );
}

/** The learner's share of the Quran's words; nothing for a guest or from a server that does not send it. */
function Coverage() {
  const tenths = learnerCoverage.value;
  // Compared with undefined because 0 is a real figure and must read as 0.0%.
  if (tenths === undefined) return null;
  return <p class="home-coverage">{coverageLine(tenths)}</p>;
}

function ContinueCard({ controller }: { controller: HomeController }) {
  const last = controller.lastProgress.value;
  // Without a lesson id there is nothing to continue, for instance when the server reports no last
  // progress.
  if (last.lessonId === undefined) return null;
  // Number and fraction come from the same rounded value, so they cannot disagree: 66.5 gives 67
  // and 0.67. A NaN percentage becomes 0.
  const { percent, fraction } = continuePercent(controller.packCompletionPercentage.value);
  return (
    <SectionInfo
      heading={last.sectionHeading ?? ''}
      lessonNumber={last.lessonId}
      sectionName={last.sectionName ?? ''}
      packTitle={last.packTitle ?? ''}
      percent={percent}
      fraction={fraction}
      onTap={() => controller.onContinue()}
    />
  );
}

function ReviewCard({ controller }: { controller: HomeController }) {
  const due = controller.reviewDue.value;
  if (!due) return null;
  const { count, minutes } = due;
  // The # is replaced by the count, so 1 gives "1 word to review" and 12 gives "12 words to
  // review". The translated message chooses the form, which lets other languages have more than
  // two.
  const words = plural(count, { one: '# word to review', other: '# words to review' });
  return (
    <button type="button" class="card-button home-review" onClick={() => controller.openReview()}>
      <span class="home-review-title">{t`Review`}</span>
      <span class="home-review-count">{words}</span>
      <span class="home-review-minutes">{t`About ${minutes} min`}</span>
      <Icon src={chevron} directional size={24} color={AppColors.main} />
    </button>
  );
}

function Banner({ onTap }: { onTap: () => void }) {
  // A plain local variable gives the translated message a named placeholder, author; a property
  // access inside the template would get a numbered one.
  const author = settings.bannerAuthor;
  return (
    <button type="button" class="card-button home-banner" onClick={onTap}>
      <img class="home-banner-picture" src="assets/images/banner.jpg" alt="" />
      <div class="home-banner-text">
        <div class="home-banner-headline">
          {t`Build Quran Reading`}
          <br />
          {t`Confidence`}
        </div>
        <div class="home-banner-author">{t`New Course by ${author}`}</div>
      </div>
      <div class="home-banner-ribbon">
        <span>{t`Ad`}</span>
      </div>
    </button>
  );
}

/**
 * Chooses what stands below the cards. Packs already present take precedence over the catalogue's
 * load state, so a failed reload does not replace them with an error. With no packs, a failure
 * offers a reload, a finished load says there are no lessons, and any other state shows the
 * placeholder.
 */
function Catalogue({ controller }: { controller: HomeController }) {
  const packs = controller.packs.value;
  if (packs.length === 0) {
    const loaded = controller.catalogueState.value;
    if (loaded === 'failed')
      return <LoadProblem message={catalogueFailed()} onRetry={() => controller.reload()} />;
    if (loaded === 'ready')
      return (
        <p class="home-empty" role="status" style={AppStyles.content}>
          {t`There are no lessons to show yet.`}
        </p>
      );
    return <Shimmer />;
  }
  // In the Packs state the bundle's packs are listed and the section flags are ignored. Otherwise
  // loading is tested before failure, so the placeholder hides an earlier error while isLoading is
  // set.
  const state = controller.packState.value;
  return (
    <div class="home-catalogue">
      <PackChips
        packs={packs}
        selected={controller.selectedPackIndex.value}
        onTap={(i) => controller.packBundleSelection(i)}
      />
      {state === PackState.PackAndSections && (
        <ChosenPackChip
          element={controller.selectedPackElement.value}
          onClear={() => controller.clearPackElement()}
        />
      )}
      {state === PackState.Packs ? (
        <BundlePacks packs={controller.bundlePacks.value} onTap={(p) => controller.choosePackElement(p)} />
      ) : controller.isLoading.value ? (
        <Shimmer />
      ) : controller.sectionsFailed.value ? (
        <LoadProblem message={sectionsFailed()} onRetry={() => controller.retrySections()} />
      ) : (
        <SectionList sections={controller.sections.value} onTap={(i) => controller.onSectionSelected(i)} />
      )}
    </div>
  );
}

/**
 * The position in packs serves as key, selection test and callback argument, so the selected index
 * must refer to this same array in the same order.
 */
function PackChips({
  packs,
  selected,
  onTap,
}: {
  packs: Pack[];
  selected: number;
  onTap: (i: number) => void;
}) {
  return (
    <div class="home-chips" role="tablist">
      {packs.map((pack, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          class={i === selected ? 'home-chip selected' : 'home-chip'}
          onClick={() => onTap(i)}
        >
          {pack.title ?? ''}
        </button>
      ))}
    </div>
  );
}

/** A picture from the server, or the app icon when there is none or it does not load. */
function PackPicture({ src, class: className }: { src: string | undefined; class: string }) {
  // An empty address counts as missing, just like undefined, and goes straight to the icon.
  return (
    <img
      class={className}
      src={src ? src : APP_ICON}
      alt=""
      onError={(e) => {
        // The browser reports src as a full address, hence the comparison by ending. Without the
        // check, an icon that fails to load would be assigned again on each error and could loop
        // endlessly.
        const img = e.currentTarget;
        if (!img.src.endsWith(APP_ICON)) img.src = APP_ICON;
      }}
    />
  );
}

/**
 * Rendered only while the sections of a pack chosen from a bundle are shown. The title takes its
 * direction from its own text, so Arabic and Latin titles both read correctly whatever the page's
 * direction.
 */
function ChosenPackChip({ element, onClear }: { element: PackElement; onClear: () => void }) {
  return (
    <div class="home-chosen-pack">
      <PackPicture src={element.mediaURL} class="home-chosen-pack-picture" />
      <span class="home-chosen-pack-title" dir="auto">
        {element.title ?? ''}
      </span>
      <button type="button" class="home-chosen-pack-clear" aria-label={t`Clear pack`} onClick={onClear}>
        <Icon src={close} size={18} color={AppColors.main} />
      </button>
    </div>
  );
}

/**
 * Hands the tapped element itself to the callback, unlike the pack chips and section cards, which
 * pass a position.
 */
function BundlePacks({ packs, onTap }: { packs: PackElement[]; onTap: (p: PackElement) => void }) {
  return (
    <div class="home-bundle-packs">
      {packs.map((pack, i) => (
        <button key={i} type="button" class="card-button home-bundle-pack" onClick={() => onTap(pack)}>
          <PackPicture src={pack.mediaURL} class="home-bundle-pack-picture" />
          <span class="home-bundle-pack-title" dir="auto">
            {pack.title ?? ''}
          </span>
          <span class="home-bundle-pack-tag">{t`Pack`}</span>
          <Icon src={chevron} directional size={24} color={AppColors.main} />
        </button>
      ))}
    </div>
  );
}

function SectionList({ sections, onTap }: { sections: SectionRecord[]; onTap: (index: number) => void }) {
  // Grouping is redone only when the array reference changes, so the sections must be replaced,
  // not modified in place. Suppose the server sends id 9 (Beginner), id 4 (Advanced), id 2
  // (Beginner). Advanced comes first with card 2, then Beginner with cards 3 and 1. Tapping id 2
  // passes index 2, its place in the server's array, not its place on screen.
  const groups = useMemo(() => groupSections(sections), [sections]);
  return (
    <div class="home-sections">
      {groups.map((group) => (
        <section key={group.status} class="home-section-group">
          <h2 class="home-section-header">{group.status}</h2>
          {group.items.map(({ section, index }) => (
            <CustomCard
              key={index}
              position={index + 1}
              title={section.title}
              count={section.numberOfLessonCount}
              selected
              note={downloadedNote(section.id)}
              onTap={() => onTap(index)}
            />
          ))}
        </section>
      ))}
    </div>
  );
}

/** "Downloaded · 1.2 MB" for a section kept for offline use, read from the same record as the lesson list. */
function downloadedNote(sectionId: number): string | undefined {
  if (!sectionDownloads.supported()) return undefined;
  // Reading the value during render ties the list to this section's download state, so removing a
  // download elsewhere takes the note away here.
  const state = sectionDownloads.state(sectionId).value;
  // A download still in progress gets no note, because only a finished one has a size to show.
  if (state.kind !== 'downloaded') return undefined;
  const size = sizeText(state.download.bytes);
  return t`Downloaded · ${size}`;
}

/**
 * Stands in both for the whole catalogue and for the section list under the chips. The bars are
 * empty, so the label is what tells a screen reader that something is loading.
 */
function Shimmer() {
  return (
    <div class="home-shimmer" role="status" aria-busy="true" aria-label={t`Loading`}>
      {[0, 1, 2].map((i) => (
        <div key={i} class="home-shimmer-row">
          <div class="home-shimmer-square shimmer" />
          <div class="home-shimmer-bars">
            <div class="home-shimmer-bar shimmer" style={{ width: '25vw' }} />
            <div class="home-shimmer-bar shimmer" style={{ width: '50vw' }} />
          </div>
        </div>
      ))}
    </div>
  );
}
