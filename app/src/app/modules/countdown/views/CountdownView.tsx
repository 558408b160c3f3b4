/*
 * Shows the controller's count large and centred, and redraws when that signal changes.
 * Intl.NumberFormat writes the number in the digits of the interface language.
 */
import { language } from '#i18n';
import { useController } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { CountdownController } from '../controllers/CountdownController';

export function CountdownView() {
  const controller = useController(CountdownController);
  return (
    <div
      class="screen"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <span role="timer" style={{ ...AppStyles.arabicWord(64), fontSize: 64, fontWeight: 700 }}>
        {new Intl.NumberFormat(language.value).format(controller.count.value)}
      </span>
    </div>
  );
}
