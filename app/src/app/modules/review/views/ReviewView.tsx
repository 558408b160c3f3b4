/*
 * Draws the review session as one screen whose body follows the controller's phase: waiting,
 * failed with a retry, nothing due, the questions one at a time, or the closing figures. The outer
 * component reads only the phase; the two inner ones read the item list, the position and the
 * summary for themselves. Nothing is kept here: answers, audio requests and retries go back to the
 * controller, and what it then changes decides what is drawn next.
 */
import { t } from '@lingui/core/macro';
import { nav } from '../../../../platform/navigation';
import { useController } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { AppBar } from '../../../widgets/AppBar';
import { CustomButton } from '../../../widgets/CustomButton';
import { ProgressView } from '../../../widgets/ProgressView';
import { QuestionPage } from '../../../widgets/question/QuestionPage';
import { ReviewController } from '../controllers/ReviewController';
import { nextReviewText } from '../reviewSession';
import './review.css';

export function ReviewView() {
  const controller = useController(ReviewController);
  // The phase holds one value at a time, so at most one of the blocks below is drawn. A phase
  // added to the controller without a block here would leave just the app bar on the screen.
  const phase = controller.phase.value;
  return (
    <div class="screen review-screen">
      <AppBar title={t`Review`} />
      {phase === 'loading' && (
        <p class="review-message" role="status">
          {t`Getting your words…`}
        </p>
      )}
      {phase === 'failed' && (
        <div class="review-message" role="alert">
          <p style={AppStyles.content}>{t`Your review could not be loaded. Check your connection.`}</p>
          <CustomButton
            label={t`Try again`}
            background={AppColors.main}
            color={AppColors.white}
            raised
            onPress={() => void controller.load()}
          />
        </div>
      )}
      {phase === 'empty' && (
        <p class="review-message" role="status" style={AppStyles.content}>
          {t`Nothing to review right now.`}
        </p>
      )}
      {phase === 'asking' && <Asking controller={controller} />}
      {phase === 'summary' && <Summary controller={controller} />}
    </div>
  );
}

function Asking({ controller }: { controller: ReviewController }) {
  const items = controller.items.value;
  const index = controller.index.value;
  const item = items[index];
  // An index outside the list, such as 5 with five items, or any index into an empty list, finds
  // no item; drawing nothing keeps the lines below from reading a question that is not there.
  if (!item) return null;
  const { question } = item;
  // The index counts from zero and the label from one. At index 2 of 10 the label says "Word 3 of
  // 10" while the bar stands at 20 percent, because the bar counts the words already behind the
  // learner and not the one being asked.
  const number = index + 1;
  const count = items.length;
  return (
    <div class="review-asking">
      <p class="review-count" aria-live="polite">{t`Word ${number} of ${count}`}</p>
      {controller.offline.value && (
        <p class="review-offline" role="status">
          {t`Offline: your answers are kept and sent when you are back online.`}
        </p>
      )}
      <ProgressView percentage={(index / items.length) * 100} />
      <QuestionPage
        question={question}
        round={index}
        onPlayAudio={(url) => controller.playAudio(url)}
        onContinue={(verdict) => controller.answered(verdict)}
      />
    </div>
  );
}

function Summary({ controller }: { controller: ReviewController }) {
  // An unset `nextDue` is drawn as "…" before `nextReviewText` is asked, since that function would
  // answer "No words yet". Its second argument is in seconds, hence the division of `Date.now()`
  // by 1000.
  const { reviewed, right, nextDue } = controller.summary.value;
  return (
    <div class="review-summary" role="status">
      <h2 style={{ ...AppStyles.bigText, textAlign: 'center' }}>{t`Review done`}</h2>
      <dl class="review-summary-figures">
        <div>
          <dt style={AppStyles.mediumText}>{t`Reviewed`}</dt>
          <dd style={AppStyles.contentBold}>{reviewed}</dd>
        </div>
        <div>
          <dt style={AppStyles.mediumText}>{t`Right`}</dt>
          <dd style={AppStyles.contentBold}>{right}</dd>
        </div>
        <div>
          <dt style={AppStyles.mediumText}>{t`Next review`}</dt>
          <dd style={AppStyles.contentBold}>
            {nextDue === undefined ? '…' : nextReviewText(nextDue, Date.now() / 1000)}
          </dd>
        </div>
      </dl>
      <CustomButton
        label={t`Done`}
        background={AppColors.main}
        color={AppColors.white}
        raised
        onPress={() => nav().pop()}
      />
    </div>
  );
}
