/*
 * Renders the end-of-quiz screen from a single controller, which supplies the figures and handles
 * the three buttons. The queue notice and the coverage line are values that may be filled in after
 * the first render, while the two result boxes take ready-made strings. Review opens a sheet over
 * the result, and Retake and Next hand control back to the controller.
 */
import { t } from '@lingui/core/macro';
import { coverageLine } from '../../../../models/coverage';
import { useController } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { CustomButton } from '../../../widgets/CustomButton';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { QuizCompletedController } from '../controllers/QuizCompletedController';
import './quiz.css';

/** The score with its unit. */
function xp(score: string): string {
  // The number sits inside the translated message, so a translation can put the unit on either
  // side of it; a score of "67" reads "67 xp" in the source language.
  return t`${score} xp`;
}

function ResultBox({ label, value }: { label: string; value: string }) {
  return (
    <div class="quiz-result-box">
      <span style={AppStyles.mediumText}>{label}</span>
      <span style={AppStyles.contentBold} dir="auto">
        {value}
      </span>
    </div>
  );
}

/** The learner's new share of the Quran's words, once the score's reply has given it. */
function CoverageLine({ tenths }: { tenths: number | undefined }) {
  // The paragraph is rendered even while it is empty, because screen readers announce a change
  // inside a status region more reliably than a region that appears with its text. The test is
  // against undefined, so a share of 0 still gets its line.
  return (
    <p class="quiz-coverage" role="status">
      {tenths === undefined ? '' : coverageLine(tenths)}
    </p>
  );
}

export function QuizCompletedView() {
  const controller = useController(QuizCompletedController);
  return (
    <div class="screen quiz-completed-screen">
      <div style={{ ...AppStyles.bigText, textAlign: 'center' }}>{t`Congratulations!`}</div>
      <img class="quiz-completed-picture picture-tile" src="/assets/images/quiz_completed.png" alt="" />
      <div style={{ ...AppStyles.bigText, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {`${t`You Completed`}\n${t`The Quiz!`}`}
      </div>
      <SectionTitle />
      <p class="quiz-queue-notice" role="status">
        {controller.queueNotice.value}
      </p>
      <CoverageLine tenths={controller.coverage.value} />
      <div class="quiz-result-boxes">
        <ResultBox label={t`Correct Answers`} value={controller.getCorrectAnswersCount()} />
        <ResultBox label={t`Your score`} value={xp(controller.scoreText)} />
      </div>
      <CustomButton
        label={t`Review Answers`}
        background={AppColors.light}
        color={AppColors.main}
        raised
        onPress={() => controller.showReviewSheet()}
      />
      <div class="quiz-completed-buttons">
        <CustomButton
          label={t`Retake`}
          background={AppColors.light}
          color={AppColors.main}
          raised
          expand
          onPress={() => controller.retake()}
        />
        <CustomButton
          label={t`Next`}
          background={AppColors.main}
          color={AppColors.white}
          raised
          expand
          onPress={() => void controller.goToNextLesson()}
        />
      </div>
    </div>
  );
}
