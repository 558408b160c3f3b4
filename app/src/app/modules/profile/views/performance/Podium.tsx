/*
 * Draws the top three of a ranking, taking the first three entries in the order the caller gives
 * them. Podium pairs each array index with a fixed place number, and PodiumPlace renders that
 * place even without an entry, so a ranking of one still shows three places, two of them empty.
 * The only state is in Avatar, which remembers a picture that would not load.
 */
import { selectOrdinal, t } from '@lingui/core/macro';
import { useState } from 'preact/hooks';
import type { Data } from '../../../../../models/performance/leaderboard';
import { AppStyles } from '../../../../consts/AppStyles';
import { shown } from './screenSize';

function Avatar({ picture }: { picture: string | undefined }) {
  // Holds the address that failed, not a plain flag: when this place passes to a user with another
  // picture, the two no longer match and the new picture is tried.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!picture || failed === picture) return <span class="perf-avatar perf-avatar-empty" />;
  return <img class="perf-avatar" src={picture} alt="" onError={() => setFailed(picture)} />;
}

/** The mark written small after a place's number on its badge: "st" of "1st". */
function ordinalSuffix(place: number): string {
  // The language's ordinal rules pick the branch: in English 1 is 'one', 2 is 'two' and 3 is
  // 'few'.
  return selectOrdinal(place, { one: 'st', two: 'nd', few: 'rd', other: 'th' });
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
  const name = shown(entry?.userDisplayName);
  const xp = shown(entry?.xp);
  // The "#" becomes the place number, so place 2 with 40 XP starts "2nd place:" and ends "40 XP";
  // without an entry the label says the place is empty.
  const label = entry
    ? selectOrdinal(place, {
        one: `#st place: ${name}, ${xp} XP`,
        two: `#nd place: ${name}, ${xp} XP`,
        few: `#rd place: ${name}, ${xp} XP`,
        other: `#th place: ${name}, ${xp} XP`,
      })
    : selectOrdinal(place, {
        one: '#st place: empty',
        two: '#nd place: empty',
        few: '#rd place: empty',
        other: '#th place: empty',
      });
  return (
    <li class={`perf-podium-place${first ? ' perf-podium-first' : ''}`} data-place={place} aria-label={label}>
      <div class="perf-podium-picture" style={first ? undefined : { height }}>
        <Avatar picture={entry?.userPic} />
        <span class="perf-podium-badge" dir="ltr">
          {place}
          <sup>{ordinalSuffix(place)}</sup>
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
  // Used for second and third place only, 64 pixels on a screen of 800; first place sets no inline
  // height.
  const boxHeight = screenHeight * 0.08;
  return (
    <ul class="perf-podium" style={{ height: screenHeight * 0.2 }} aria-label={t`Podium`}>
      <PodiumPlace entry={users[2]} place={3} height={boxHeight} />
      <PodiumPlace entry={users[0]} place={1} height={boxHeight} />
      <PodiumPlace entry={users[1]} place={2} height={boxHeight} />
    </ul>
  );
}
