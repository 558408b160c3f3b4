import arrowDropDown from '@material-symbols/svg-400/outlined/arrow_drop_down.svg';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg';
import menuBook from '@material-symbols/svg-400/outlined/menu_book.svg';
import playArrow from '@material-symbols/svg-400/outlined/play_arrow.svg';
import repeat from '@material-symbols/svg-400/outlined/repeat.svg';
import { useState } from 'preact/hooks';
import { nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { useController } from '../../../../platform/useController';
import { Icon } from '../../../widgets/Icon';
import { MemorizeController } from '../controllers/MemorizeController';
import { MemorizePage } from './MemorizePage';
import { MemorizePageState } from './MemorizePageState';
import { MushafColors } from './mushafColors';
import './memorize.css';

/** "/memorize": one page of the mushaf, whose segments the learner selects and hears recited. */
export function MemorizeView() {
  const [state] = useState(() => {
    // No binding: the screen registers its controller while its route is on top, so the
    // controller (and with it the page state and its player) closes with the route.
    const controller = registry.put(MemorizeController, new MemorizeController());
    return new MemorizePageState(controller);
  });
  useController(MemorizeController);
  const play = () => state.playSelected();
  return (
    <div class="memorize-screen" style={{ background: MushafColors.paper }}>
      <div class="memorize-scroll">
        <MemorizePage state={state} />
      </div>
      <div class="memorize-bar">
        <div class="memorize-place">
          <div class="memorize-path">
            <span>Juz 1</span>
            <Icon src={chevronRight} size={18} />
            <span>Surah 2</span>
          </div>
          <button type="button" class="memorize-sura" onClick={() => void nav().push('/mushaf-navigator')}>
            <span>Al-Baqarah</span>
            <Icon src={arrowDropDown} size={20} />
          </button>
        </div>
        <div class="memorize-actions">
          <PlayButton icon={menuBook} label="Read" onPress={play} />
          <span class="memorize-divider" />
          <PlayButton icon={repeat} label="Repeat" onPress={play} />
          <PlayButton icon={playArrow} label="Play" onPress={play} />
        </div>
      </div>
    </div>
  );
}

function PlayButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button type="button" class="memorize-icon-button" aria-label={label} onClick={onPress}>
      <Icon src={icon} size={26} />
    </button>
  );
}
