import { t } from '@lingui/core/macro';
import { nav } from '../../platform/navigation';
import { AppColors } from '../consts/AppStyles';
import { CustomButton } from './CustomButton';

export interface BackAndNextProps {
  /** The screen's own row class, for its spacing. */
  class: string;
  nextLabel?: string;
  onNext: () => void;
}

/** A light "Back" that pops the screen and a dark forward button, side by side at a screen's foot. */
export function BackAndNext({ class: className, nextLabel, onNext }: BackAndNextProps) {
  return (
    <div class={className}>
      <CustomButton
        label={t`Back`}
        background={AppColors.light}
        color={AppColors.main}
        expand
        onPress={() => nav().pop()}
      />
      <CustomButton
        label={nextLabel ?? t`Continue`}
        background={AppColors.main}
        color={AppColors.white}
        expand
        onPress={onNext}
      />
    </div>
  );
}
