import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg';
import close from '@material-symbols/svg-400/outlined/close.svg';
import { memo } from 'preact/compat';
import { nav } from '../../../../platform/navigation';
import { useController } from '../../../../platform/useController';
import { Icon } from '../../../widgets/Icon';
import { MushafColors } from '../../memorize/views/mushafColors';
import { MushafNavigatorController } from '../controllers/MushafNavigatorController';
import './mushaf-navigator.css';

/** One row per sura. */
export const SURA_COUNT = 114;

/** "/mushaf-navigator": the ways of browsing the mushaf, as a layout of tabs over a list of suras. */
export function MushafNavigatorView() {
  const controller = useController(MushafNavigatorController);
  const selected = controller.selectedTab.value;
  return (
    <div class="mushaf-navigator" style={{ background: MushafColors.paper }}>
      <div class="mushaf-navigator-top">
        <button type="button" class="mushaf-navigator-close" aria-label="Close" onClick={() => nav().pop()}>
          <Icon src={close} size={24} />
        </button>
      </div>
      <div class="mushaf-navigator-tabs" role="tablist">
        {controller.tabs.map((tab, i) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={i === selected}
            class="mushaf-navigator-tab"
            style={
              i === selected
                ? { background: MushafColors.brown, color: '#FFFFFF' }
                : { background: MushafColors.sand, color: MushafColors.brown }
            }
            onClick={() => controller.selectTab(i)}
          >
            {tab}
          </button>
        ))}
      </div>
      <SuraList />
    </div>
  );
}

/** The same list under every tab; it never re-renders when the tab changes. */
const SuraList = memo(function SuraList() {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is focusable so that the keyboard can scroll it
    <ul class="mushaf-navigator-list" tabIndex={0} aria-label="Suras">
      {Array.from({ length: SURA_COUNT }, (_, i) => (
        <li key={i} class="mushaf-navigator-row">
          <div class="mushaf-navigator-number" style={{ background: MushafColors.sand }}>
            {i + 1}
          </div>
          <div class="mushaf-navigator-text">
            <span class="mushaf-navigator-title">{`Title ${i + 1}`}</span>
            <span class="mushaf-navigator-subtitle">Subtitle</span>
          </div>
          <Icon src={chevronRight} size={24} />
        </li>
      ))}
    </ul>
  );
});
