import { t } from '@lingui/core/macro';
import { useMemo, useRef } from 'preact/hooks';
import { coverageLine } from '../../../../models/coverage';
import { useArguments, useRoute } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { coverageAfter } from '../../../services/coverage';
import { CustomButton } from '../../../widgets/CustomButton';
import { LessonTitle } from '../../../widgets/LessonTitle';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { LessonCompleted } from '../lessonCompleted';
import './lesson-preview.css';

/** The learner's new share of the Quran's words, once the server has the pass's answers. */
function CoverageLine() {
  const passId = useArguments()?.passId;
  const coverage = useMemo(() => (typeof passId === 'string' ? coverageAfter(passId) : undefined), [passId]);
  const tenths = coverage?.value;
  return (
    <p class="lesson-completed-coverage" role="status">
      {tenths === undefined ? '' : coverageLine(tenths)}
    </p>
  );
}

/** The end of a lesson: redo it, or go on to its quiz after the countdown. */
export function LessonCompletedView() {
  const route = useRoute();
  const running = useRef(false);
  const continueToQuiz = async () => {
    // One preparation at a time: a second tap before the overlay shows would start another.
    if (running.current) return;
    running.current = true;
    try {
      await LessonCompleted.continueToQuiz(route);
    } finally {
      running.current = false;
    }
  };
  return (
    <div class="screen lesson-completed-screen">
      <div style={{ ...AppStyles.bigText, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {`${t`Great!`}\n${t`On to the Quiz!`}`}
      </div>
      <img class="lesson-completed-picture picture-tile" src="/assets/images/lesson_completed.svg" alt="" />
      <div style={{ ...AppStyles.bigText, textAlign: 'center' }}>{t`You Completed`}</div>
      <LessonTitle style={AppStyles.bigText} />
      <SectionTitle />
      <CoverageLine />
      <div style={{ flex: 1 }} />
      <CustomButton
        label={t`Redo Lesson`}
        background={AppColors.light}
        color={AppColors.main}
        onPress={() => LessonCompleted.redoLesson(route)}
      />
      <CustomButton
        label={t`Continue to Quiz`}
        background={AppColors.main}
        color={AppColors.white}
        onPress={() => void continueToQuiz()}
      />
    </div>
  );
}
