import { AppColors } from '../consts/AppStyles';
import { CustomButton } from './CustomButton';

/** The dark, raised button across the width of a form that sends it. */
export function FormSubmitButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <div style={{ display: 'flex' }}>
      <CustomButton
        label={label}
        background={AppColors.main}
        color={AppColors.white}
        raised
        expand
        onPress={onPress}
      />
    </div>
  );
}
