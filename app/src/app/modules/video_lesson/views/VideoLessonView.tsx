/*
 * Lays out the titles, the player and the "Next Lesson" button, whose press goes to the
 * controller, which closes the route. The player is read from a plain field and not a signal, so
 * it has to be set before this renders; a later assignment would not redraw the screen. The
 * flexible spacer keeps the button at the bottom.
 */
import { t } from '@lingui/core/macro';
import { useController } from '../../../../platform/useController';
import { YoutubePlayer } from '../../../../platform/videoViews';
import { AppColors } from '../../../consts/AppStyles';
import { CustomButton } from '../../../widgets/CustomButton';
import { LessonTitle } from '../../../widgets/LessonTitle';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { VideoLessonController } from '../controllers/VideoLessonController';
import '../../../widgets/section-screen.css';

export function VideoLessonView() {
  const controller = useController(VideoLessonController);
  return (
    <div class="section-screen" style={{ padding: '16px 0' }}>
      <SectionTitle />
      <LessonTitle />
      <div style={{ height: 24 }} />
      <YoutubePlayer controller={controller.youtubeController} class="lesson-video" />
      <div style={{ flex: 1 }} />
      <div class="section-bottom">
        <CustomButton
          label={t`Next Lesson`}
          background={AppColors.main}
          color={AppColors.white}
          raised
          onPress={() => controller.nextLesson()}
        />
      </div>
    </div>
  );
}
