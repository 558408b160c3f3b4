import { useState } from 'preact/hooks';
import type { Data } from '../../../../../models/performance/leaderboard';
import { AppStyles } from '../../../../consts/AppStyles';
import { shown } from './screenSize';

const ORDINALS = ['st', 'nd', 'rd'] as const;

function Avatar({ picture }: { picture: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!picture || failed === picture) return <span class="perf-avatar perf-avatar-empty" />;
  return <img class="perf-avatar" src={picture} alt="" onError={() => setFailed(picture)} />;
}

/** One place of the podium: the picture with its ordinal badge, then the name over the XP. */
function PodiumPlace({
  entry,
  place,
  height,
}: {
  entry: Data | undefined;
  place: 1 | 2 | 3;
  height: number;
}) {
  const first = place === 1;
  const ordinal = `${place}${ORDINALS[place - 1]}`;
  const label = entry
    ? `${ordinal} place: ${shown(entry.userDisplayName)}, ${shown(entry.xp)} XP`
    : `${ordinal} place: empty`;
  return (
    <li class={`perf-podium-place${first ? ' perf-podium-first' : ''}`} data-place={place} aria-label={label}>
      <div class="perf-podium-picture" style={first ? undefined : { height }}>
        <Avatar picture={entry?.userPic} />
        <span class="perf-podium-badge" dir="ltr">
          {place}
          <sup>{ORDINALS[place - 1]}</sup>
        </span>
      </div>
      <span class="perf-clamp2 perf-podium-name" style={AppStyles.smallText}>
        <bdi>{shown(entry?.userDisplayName)}</bdi>
      </span>
      <span style={AppStyles.lightSmallText}>{shown(entry?.xp)}</span>
    </li>
  );
}

/** The first three places: third on the left, first in the centre, second on the right. */
export function Podium({ users, screenHeight }: { users: readonly Data[]; screenHeight: number }) {
  const boxHeight = screenHeight * 0.08;
  return (
    <ul class="perf-podium" style={{ height: screenHeight * 0.2 }} aria-label="Podium">
      <PodiumPlace entry={users[2]} place={3} height={boxHeight} />
      <PodiumPlace entry={users[0]} place={1} height={boxHeight} />
      <PodiumPlace entry={users[1]} place={2} height={boxHeight} />
    </ul>
  );
}
