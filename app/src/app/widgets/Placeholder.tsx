import { nav } from '../../platform/navigation';
import { AppStyles } from '../consts/AppStyles';

/** A screen that is not built yet: its route can be entered and left. */
export function Placeholder({ route }: { route: string }) {
  return (
    <div class="screen placeholder">
      <p style={AppStyles.mediumText}>{route}</p>
      <button type="button" class="link" onClick={() => nav().pop()}>
        Back
      </button>
    </div>
  );
}
