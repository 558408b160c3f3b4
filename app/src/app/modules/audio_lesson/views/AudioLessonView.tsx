/*
 * Lays out the audio lesson screen: section and lesson titles, the player panel, a flexible spacer
 * and a Continue button. The view keeps no state of its own. Both the player it shows and the step
 * to the quiz come from the AudioLessonController that useController hands it.
 */
import { t } from '@lingui/core/macro';
import { useController } from '../../../../platform/useController';
import { AppColors } from '../../../consts/AppStyles';
import { PlayerPanel } from '../../../widgets/audio/PlayerPanel';
import { CustomButton } from '../../../widgets/CustomButton';
import { LessonTitle } from '../../../widgets/LessonTitle';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { AudioLessonController } from '../controllers/AudioLessonController';
import '../../../widgets/section-screen.css';

export function AudioLessonView() {
  const controller = useController(AudioLessonController);
  return (
    <div class="screen section-screen">
      <SectionTitle />
      <LessonTitle />
      <div style={{ height: 24 }} />
      <PlayerPanel player={controller.customAudioPlayer} />
      <div style={{ flex: 1 }} />
      <CustomButton
        label={t`Continue`}
        background={AppColors.main}
        color={AppColors.white}
        raised
        onPress={() => void controller.toQuiz()}
      />
    </div>
  );
}
