import arrow from '@material-symbols/svg-400/outlined/arrow_forward_ios.svg';
import { AppColors } from '../consts/AppStyles';
import { Icon } from './Icon';

export interface CustomCardProps {
  position: number;
  title: string;
  count: number;
  selected?: boolean;
  /** A short line under the count, such as the section's offline copy; part of the card's name. */
  note?: string;
  onTap?: () => void;
}

/** A numbered list row: the section list of the home screen and the pack list of onboarding. */
export function CustomCard({ position, title, count, selected = false, note, onTap }: CustomCardProps) {
  const weight = selected ? 700 : 400;
  return (
    <button type="button" class="card-button custom-card" onClick={onTap} style={{ fontWeight: weight }}>
      <div class="custom-card-number">{position}</div>
      <div class="custom-card-text">
        <div>
          <bdi>{title}</bdi>
        </div>
        <div>{`${count} Lesson`}</div>
        {note && <div class="custom-card-note">{note}</div>}
      </div>
      <Icon src={arrow} directional size={16} color={AppColors.main} />
    </button>
  );
}
