/*
 * Draws a section's introduction: its title in the app bar, the video, and a button held at the
 * bottom by a stretching spacer. The controller supplies title and player, and the button calls
 * `start`, which swaps this screen for the lesson list.
 */
import { t } from '@lingui/core/macro';
import { useController } from '../../../../platform/useController';
import { YoutubePlayer } from '../../../../platform/videoViews';
import { AppColors } from '../../../consts/AppStyles';
import { AppBar } from '../../../widgets/AppBar';
import { CustomButton } from '../../../widgets/CustomButton';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { SectionIntroController } from '../controllers/SectionIntroController';
import '../../../widgets/section-screen.css';
import './section.css';

export function SectionIntroView() {
  // Title and player are plain fields filled in `onInit`, so they are read as they stand at
  // drawing. The player is undefined when the address held no identifier, and is passed on as
  // such.
  const controller = useController(SectionIntroController);
  return (
    <div class="section-screen">
      <AppBar
        title={
          <span dir="auto" style={{ fontSize: 24, fontWeight: 600, color: AppColors.main }}>
            {controller.sectionTitle}
          </span>
        }
      />
      <SectionTitle />
      <YoutubePlayer controller={controller.videoPlayerController} class="section-video" />
      <div style={{ flex: 1 }} />
      <div class="section-bottom">
        <CustomButton
          label={t`Let's Start`}
          background={AppColors.main}
          color={AppColors.white}
          raised
          onPress={() => controller.start()}
        />
      </div>
    </div>
  );
}
