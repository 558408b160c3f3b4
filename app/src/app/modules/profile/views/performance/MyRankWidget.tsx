/*
 * Draws a rank and the direction it has moved, beside a name and its XP. MyRankWidget passes both
 * ranks to RankArrow, which asks rankTrend for the direction and uses the answer as the key into
 * the table of marks. Ranks arrive as strings and are printed as they came; numbers matter only
 * inside the comparison. No state is kept, so a change shows with the next render.
 */
import { msg } from '@lingui/core/macro';
import arrowDown from '@material-symbols/svg-400/outlined/arrow_downward.svg';
import arrowUp from '@material-symbols/svg-400/outlined/arrow_upward.svg';
import unchanged from '@material-symbols/svg-400/outlined/horizontal_rule.svg';
import { i18n } from '#i18n';
import { AppColors, AppStyles } from '../../../../consts/AppStyles';
import { Icon } from '../../../../widgets/Icon';
import { rankTrend } from './rankTrend';

/**
 * The labels are message descriptors rather than finished text: this table is built once, when the
 * module loads, and RankArrow translates them at each render, in the language then in force.
 */
const TREND_MARKS = {
  up: { src: arrowUp, color: AppColors.green, label: msg`Rank up` },
  down: { src: arrowDown, color: AppColors.red, label: msg`Rank down` },
  same: { src: unchanged, color: AppColors.grey, label: msg`Rank unchanged` },
} as const;

export function RankArrow({ currentRank, previousRank }: { currentRank: string; previousRank: string }) {
  // A smaller number is a better place: '3' after '5' gives 'up' and the green arrow, '5' after
  // '3' gives 'down' and the red one.
  const trend = rankTrend(currentRank, previousRank);
  const mark = TREND_MARKS[trend];
  return (
    <span class="perf-rank-arrow" data-trend={trend}>
      <Icon src={mark.src} size={20} color={mark.color} label={i18n._(mark.label)} />
    </span>
  );
}

export interface MyRankWidgetProps {
  /**
   * Sets the rank box at 8% of this height: 800 gives 64 pixels.
   */
  screenHeight: number;
  currentRank: string;
  previousRank: string;
  name: string;
  xp: string;
  /** Colours and spacing chosen by the host: the header band is dark, list rows are light. */
  textColor?: string;
  boxColor?: string;
  /**
   * In pixels; 16 when left out, while an explicit 0 is kept.
   */
  gap?: number;
  /** A learner with no place in the ranking: the rank reads "–" and no change is shown. */
  unranked?: boolean;
}

/** A rank cell with the rank change, then the name over the XP. */
export function MyRankWidget(props: MyRankWidgetProps) {
  const { screenHeight, currentRank, previousRank, name, xp } = props;
  const textColor = props.textColor ?? AppColors.main;
  return (
    <div class="perf-rank-widget" style={{ gap: props.gap ?? 16 }}>
      <div class="perf-rank-cell">
        <div
          class="perf-rank-box"
          style={{ height: screenHeight * 0.08, background: props.boxColor ?? AppColors.light }}
        >
          <span class="perf-rank-number" style={{ ...AppStyles.contentBold }} data-testid="rank">
            {props.unranked ? '–' : currentRank}
          </span>
          {props.unranked ? null : <RankArrow currentRank={currentRank} previousRank={previousRank} />}
        </div>
      </div>
      <div class="perf-rank-text">
        <span class="perf-clamp2" style={{ ...AppStyles.contentBold, color: textColor }} data-testid="name">
          <bdi>{name}</bdi>
        </span>
        <span style={{ ...AppStyles.lightSmallText, color: textColor }} data-testid="xp">
          {xp}
        </span>
      </div>
    </div>
  );
}
