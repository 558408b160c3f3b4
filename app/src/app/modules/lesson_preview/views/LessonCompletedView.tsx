import { nav } from '../../../../platform/navigation';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { CustomButton } from '../../../widgets/CustomButton';
import { LessonTitle } from '../../../widgets/LessonTitle';
import { SectionTitle } from '../../../widgets/SectionTitle';

const large = { ...AppStyles.bigText, textAlign: 'center' as const };

/** The end of a lesson's words and constructs; "Redo Lesson" sends the player back to its first page. */
export function LessonCompletedView() {
  return (
    <div class="screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ ...large, whiteSpace: 'pre-line', marginTop: 48 }}>{'Great!\nOn to the Quiz!'}</div>
      <div style={large}>You Completed</div>
      <LessonTitle style={AppStyles.bigText} />
      <SectionTitle />
      <div style={{ flex: 1 }} />
      <CustomButton
        label="Redo Lesson"
        background={AppColors.light}
        color={AppColors.main}
        onPress={() => nav().pop({ redoLesson: true })}
      />
    </div>
  );
}
