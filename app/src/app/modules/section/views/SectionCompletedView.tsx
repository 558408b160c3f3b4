/*
 * Draws the closing screen of a section: congratulations, a picture, the section's title and, if
 * there is a recording, a panel to control it. The controller decides whether the panel appears
 * and starts the playback itself; the button hands over to `next`, which goes home.
 */
import { t } from '@lingui/core/macro';
import { useController } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { PlayerPanel } from '../../../widgets/audio/PlayerPanel';
import { CustomButton } from '../../../widgets/CustomButton';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { SectionCompletedController } from '../controllers/SectionCompletedController';
import './section.css';

export function SectionCompletedView() {
  // `hasAudio` is a plain field, not a signal, so it must be settled before this first drawing; a
  // later change would not redraw the panel.
  const controller = useController(SectionCompletedController);
  return (
    <div class="screen section-completed-screen">
      <div style={{ ...AppStyles.bigText, textAlign: 'center' }}>{t`Congratulations!`}</div>
      <img class="section-completed-picture picture-tile" src="/assets/images/section_completed.png" alt="" />
      <div style={{ ...AppStyles.bigText, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {t`You Completed\nThe Section!`}
      </div>
      <SectionTitle />
      {controller.hasAudio && <PlayerPanel player={controller.customAudioPlayer} />}
      <div class="section-completed-spacer" />
      <CustomButton
        label={t`Next`}
        background={AppColors.main}
        color={AppColors.white}
        onPress={() => controller.next()}
      />
    </div>
  );
}
