import type { Question } from '../../../models/lessons/question';
import { AnswerTemplateView } from './AnswerTemplateView';
import { QuestionTemplateView } from './QuestionTemplateView';
import './question.css';

export interface QuestionPageProps {
  question: Question;
  /** Bumped when the same question is asked again, so that its parts are built afresh. */
  round: number;
  /** False while the page is built ahead, out of sight: its question's audio waits until it is shown. */
  active?: boolean;
  onPlayAudio: (url: string) => void;
  onContinue: (verdict: boolean) => void;
}

/** A question over its answer part: what the question screen and the quiz's question page share. */
export function QuestionPage({ question, round, active = true, onPlayAudio, onContinue }: QuestionPageProps) {
  return (
    <>
      <div class="question-page-question">
        <QuestionTemplateView
          question={question}
          round={round}
          active={active}
          onPlay={() => onPlayAudio(question.questionAudio ?? '')}
        />
      </div>
      <AnswerTemplateView
        question={question}
        round={round}
        onPlayAudio={onPlayAudio}
        onContinue={onContinue}
      />
    </>
  );
}
