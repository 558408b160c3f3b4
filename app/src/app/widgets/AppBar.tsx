import { t } from '@lingui/core/macro';
import back from '@material-symbols/svg-400/outlined/arrow_back.svg';
import type { ComponentChildren } from 'preact';
import { nav } from '../../platform/navigation';
import { AppColors, AppStyles } from '../consts/AppStyles';
import { Icon } from './Icon';

export interface AppBarProps {
  title?: ComponentChildren;
  actions?: ComponentChildren;
  /** Shows the back arrow (default true when there is a route below). */
  showBack?: boolean;
  onBack?: () => void;
}

/** White, flat app bar with a centred title in the main text colour. */
export function AppBar({ title, actions, showBack, onBack }: AppBarProps) {
  const canGoBack = showBack ?? nav().stack.peek().length > 1;
  return (
    <header class="app-bar">
      <div class="app-bar-side">
        {canGoBack && (
          <button
            type="button"
            class="icon-button"
            aria-label={t`Back`}
            onClick={onBack ?? (() => nav().pop())}
          >
            <Icon src={back} directional size={24} color={AppColors.main} />
          </button>
        )}
      </div>
      <h1 class="app-bar-title" style={AppStyles.content}>
        {title}
      </h1>
      <div class="app-bar-side app-bar-actions">{actions}</div>
    </header>
  );
}
