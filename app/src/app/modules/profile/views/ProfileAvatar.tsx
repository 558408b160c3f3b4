import { t } from '@lingui/core/macro';
import person from '@material-symbols/svg-400/outlined/person.svg';
import { useState } from 'preact/hooks';
import { settings } from '../../../../settings';
import { AppColors } from '../../../consts/AppStyles';
import { Icon } from '../../../widgets/Icon';

/** The picture address, when it is one the app loads (http or https, relative to the server). */
export function pictureUrl(userPic: string | undefined): string | undefined {
  if (!userPic) return undefined;
  try {
    const url = new URL(userPic, settings.baseUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const NoPicture = () => <Icon src={person} size={48} color={AppColors.main} label={t`No picture`} />;

function Picture({ src }: { src: string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (status === 'failed') return <NoPicture />;
  return (
    <>
      {status === 'loading' && <span class="spinner" role="progressbar" aria-label={t`Loading`} />}
      <img
        src={src}
        alt={t`You`}
        class={status === 'loaded' ? 'loaded' : undefined}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
    </>
  );
}

/** A 100 × 100 circle: the learner's picture, a spinner while it loads, or a person icon. */
export function ProfileAvatar({ userPic }: { userPic: string | undefined }) {
  const src = pictureUrl(userPic);
  // Keyed by the address, so a new picture starts loading afresh.
  return <div class="profile-avatar">{src ? <Picture key={src} src={src} /> : <NoPicture />}</div>;
}
