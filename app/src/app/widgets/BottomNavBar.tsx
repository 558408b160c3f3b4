import { msg } from '@lingui/core/macro';
import autoStories from '@material-symbols/svg-400/outlined/auto_stories.svg';
import barChart from '@material-symbols/svg-400/outlined/bar_chart.svg';
import home from '@material-symbols/svg-400/outlined/home.svg';
import person from '@material-symbols/svg-400/outlined/person.svg';
import { i18n } from '#i18n';
import { nav } from '../../platform/navigation';
import { AppColors } from '../consts/AppStyles';
import { Icon } from './Icon';
import './BottomNavBar.css';

const ITEMS = [
  { key: 'home', label: msg`Home`, icon: home, route: undefined },
  { key: 'chat', label: msg`Chat`, icon: barChart, route: '/performance' },
  // The memorize page for a signed-in learner (without an account, the journey list opens it).
  { key: 'memorize', label: msg`Memorize`, icon: autoStories, route: '/memorize' },
  { key: 'person', label: msg`Person`, icon: person, route: '/profile' },
] as const;

/** The home screen's bar: Home is always the current item; the others open their screen on top. */
export function BottomNavBar() {
  return (
    <nav class="bottom-nav">
      {ITEMS.map((item) => {
        const current = item.route === undefined;
        const color = current ? AppColors.main : AppColors.grey;
        return (
          <button
            key={item.key}
            type="button"
            class={current ? 'bottom-nav-item current' : 'bottom-nav-item'}
            aria-current={current ? 'page' : undefined}
            onClick={() => {
              if (item.route) void nav().push(item.route);
            }}
          >
            <Icon src={item.icon} size={26} color={color} />
            <span style={{ color }}>{i18n._(item.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
