/*
 * Draws one large button that shows a pack, section, lesson and heading beside a ring of
 * completion. The figure and the ring come from two separate props, percent and fraction; neither
 * is derived from the other here, so the caller must keep them in step.
 */
import { t } from '@lingui/core/macro';
import './SectionInfo.css';

export interface SectionInfoProps {
  heading: string;
  lessonNumber: number;
  sectionName: string;
  packTitle: string;
  /** Whole percent; shown capped at 100. */
  percent: number;
  /** The arc's share of the circle; drawn capped at 1. */
  fraction: number;
  onTap: () => void;
}

/**
 * The SVG's viewBox and centre are written out as numbers that depend on these two: 2 * (30 + 7) =
 * 74, with the centre at 37. Change either constant and those must change too.
 */
const RADIUS = 30;
const STROKE = 7;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The continue card: where the learner left off, with the completion of that pack. */
export function SectionInfo(props: SectionInfoProps) {
  const shown = Math.min(props.percent, 100);
  // The clamp keeps the dash between nothing and a full turn. With 0.25 the dash is about 47.1 of
  // a 188.5 circumference, a quarter ring.
  const arc = Math.min(Math.max(props.fraction, 0), 1);
  // At 0 the arc is left out altogether, because a round line cap would still paint a dot for a
  // dash of no length. The -90 degree rotation starts the arc at the top instead of at the right.
  return (
    <button type="button" class="card-button section-info" onClick={props.onTap}>
      <div class="section-info-top">
        <div class="section-info-text">
          <div class="section-info-pack">
            <bdi>{props.packTitle}</bdi>
          </div>
          <div class="section-info-lesson">
            {props.sectionName}
            {' . '}
            <strong>{lessonLabel(props.lessonNumber)}</strong>
          </div>
          <div class="section-info-heading">{props.heading}</div>
        </div>
        <div
          class="section-info-circle"
          role="progressbar"
          aria-label={t`Pack completed`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={shown}
          data-fraction={arc}
        >
          <svg
            width={2 * (RADIUS + STROKE)}
            height={2 * (RADIUS + STROKE)}
            viewBox="0 0 74 74"
            aria-hidden="true"
          >
            <circle cx="37" cy="37" r={RADIUS} class="section-info-track" stroke-width={STROKE} fill="none" />
            {arc > 0 && (
              <circle
                cx="37"
                cy="37"
                r={RADIUS}
                class="section-info-arc"
                stroke-width={STROKE}
                fill="none"
                stroke-linecap="round"
                stroke-dasharray={`${CIRCUMFERENCE * arc} ${CIRCUMFERENCE}`}
                transform="rotate(-90 37 37)"
              />
            )}
          </svg>
          <span class="section-info-percent" dir="ltr">{`${shown}%`}</span>
        </div>
      </div>
      <div class="section-info-bottom">{t`Continue where I left off`}</div>
    </button>
  );
}

/**
 * A plain variable gives the translated message a named placeholder, {lesson}; writing
 * props.lessonNumber inside the template would change the message the catalogues are keyed by.
 */
function lessonLabel(lesson: number): string {
  return t`Lesson ${lesson}`;
}
