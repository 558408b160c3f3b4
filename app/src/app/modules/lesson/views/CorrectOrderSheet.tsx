/*
 * Shows a cross icon and, under it, the expected answer as one bold line of meanings joined by
 * commas. The items arrive as route or sheet arguments and are drawn in the order given, so the
 * caller has to pass them already sorted.
 */
import { t } from '@lingui/core/macro';
import cancel from '@material-symbols/svg-400/outlined/cancel.svg';
import type { Element } from '../../../../models/lessons/element';
import { useArguments } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { QuestionColors } from '../../../question/colors';
import { Icon } from '../../../widgets/Icon';

export interface CorrectOrderArgs {
  items: readonly Element[];
}

/** After a wrong construct attempt: the meanings in their right order. */
export function CorrectOrderSheet() {
  const { items } = useArguments() as unknown as CorrectOrderArgs;
  // An element without a meaning still takes its place: meanings "a", none, "c" give "a, , c".
  const order = items.map((e) => e.elementMeaning ?? '').join(', ');
  return (
    <div class="correct-order-sheet">
      <Icon src={cancel} size={72} color={QuestionColors.red} label={t`Wrong order`} />
      <p style={{ ...AppStyles.content, textAlign: 'center', whiteSpace: 'pre-line', margin: 0 }}>
        {`${t`Correct answer is:`}\n`}
        <strong>{order}</strong>
      </p>
    </div>
  );
}
