/*
 * Renders one achievement panel: badge, name, level, progress text and a segmented bar. The entry
 * is looked up by index in the controller's first statistics element, and fields that are missing
 * leave their place empty.
 */
import { t } from '@lingui/core/macro';
import { useState } from 'preact/hooks';
import { useController } from '../../../../../platform/useController';
import { AppStyles } from '../../../../consts/AppStyles';
import { PerformanceController } from '../../controllers/PerformanceController';

/**
 * Segment k, counted from 0, is filled while the level is greater than k: a level of 2 fills the
 * first two, 0 fills none, and 4 or more fills the whole bar.
 */
const SEGMENTS = 4;

function Badge({ address }: { address: string | undefined }) {
  // Holds the address that failed, not a plain flag, so a different address is tried again while
  // the broken one stays hidden. The square itself remains, which keeps the row's layout.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <span class="perf-badge-square">
      {address && failed !== address && (
        <img src={address} alt="" width={20} height={20} onError={() => setFailed(address)} />
      )}
    </span>
  );
}

/** One achievement of the statistics, by its position in their list. */
export function Achievements({ index }: { index: number }) {
  const controller = useController(PerformanceController);
  const achievement = controller.myStats.value[0]?.achievements[index];
  const filled = controller.achievementLevel.value;
  // An index past the end of the list, or statistics not there yet, draws nothing. The return must
  // stay below the hook call, since hooks have to run in the same order on every render.
  if (!achievement) return null;
  const { name, level, currentStatus, outOf } = achievement;
  return (
    <section class="perf-panel perf-achievement" aria-label={name ?? t`Achievement`}>
      <h2 style={AppStyles.contentBold}>{name ?? ''}</h2>
      <div class="perf-achievement-row">
        <Badge address={achievement.badge} />
        <div class="perf-achievement-progress">
          <div class="perf-achievement-line">
            <span style={AppStyles.lightSmallText}>
              {level !== undefined && (
                <>
                  {t`level`} <b>{level}</b>
                </>
              )}
            </span>
            <span style={AppStyles.lightSmallText}>
              {currentStatus !== undefined && outOf !== undefined ? t`${currentStatus} of ${outOf}` : ''}
            </span>
          </div>
          <div class="perf-segments">
            {Array.from({ length: SEGMENTS }, (_, k) => (
              <span key={k} class={`perf-segment${filled > k ? ' perf-segment-filled' : ''}`} />
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}
