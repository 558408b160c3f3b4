import { quranDisplayText } from '@miravel/protocol';
import type { Element } from '../../../models/lessons/element';
import { AppStyles } from '../../consts/AppStyles';
import { QuestionColors } from '../../question/colors';
import { constructContent } from './constructContent';
import './question.css';

export interface ConstructQuestionProps {
  constructItems: readonly Element[];
  /** How many meanings have been picked so far: the word at this position is matched next. */
  matchIndex: number;
}

/** The Arabic words of a construct, right to left, with the word to match next in green. */
export function ConstructQuestion({ constructItems, matchIndex }: ConstructQuestionProps) {
  const runs = constructContent(constructItems, matchIndex);
  return (
    <div class="construct-box">
      <p class="construct-text" style={{ margin: 0 }}>
        {runs.map((run, i) => (
          <span
            key={i}
            data-current={run.isCurrent ? 'true' : undefined}
            style={{
              ...AppStyles.arabicWord(),
              fontSize: 'calc(min(48px, 5vh) * var(--arabic-scale, 1))',
              color: run.isCurrent ? QuestionColors.green : QuestionColors.primary,
            }}
          >
            {quranDisplayText(run.text)}
          </span>
        ))}
      </p>
    </div>
  );
}
