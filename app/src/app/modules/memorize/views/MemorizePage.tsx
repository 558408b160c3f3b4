import { memo } from 'preact/compat';
import { LINE_COUNT, LINE_HEIGHT, type Rect, type Span } from '../layout/pageLayout';
import type { MemorizePageState } from './MemorizePageState';
import { MushafColors } from './mushafColors';

/** The page is drawn enlarged; it is laid out (and measured) at scale 1. */
export const PAGE_SCALE = 1.15;

/** The laid-out page: highlight boxes, then the text, then the tap targets, back to front. */
export function MemorizePage({ state }: { state: MemorizePageState }) {
  const layout = state.layout.value;
  const width = state.pageWidth;
  const height = LINE_COUNT * LINE_HEIGHT;
  const boxes = layout
    ? [...layout.segmentRects].flatMap(([segment, rects]) => rects.map((rect) => ({ segment, rect })))
    : [];
  return (
    <div class="memorize-frame" style={{ width: width * PAGE_SCALE, height: height * PAGE_SCALE }}>
      <div
        class="memorize-page"
        data-laid-out={layout ? 'true' : 'false'}
        style={{ width, height, transform: `scale(${PAGE_SCALE})` }}
      >
        {boxes.map(({ segment, rect }, i) => (
          <Highlight key={`h${i}`} state={state} segment={segment} rect={rect} />
        ))}
        {layout && <PageText spans={layout.spans} />}
        {boxes.map(({ segment, rect }, i) => (
          <TapTarget key={`t${i}`} state={state} segment={segment} rect={rect} />
        ))}
      </div>
    </div>
  );
}

function placeOf({ start, end }: Rect) {
  return { top: start.y, right: start.x, width: end.x - start.x, height: LINE_HEIGHT };
}

interface SegmentBoxProps {
  state: MemorizePageState;
  segment: number;
  rect: Rect;
}

function Highlight({ state, segment, rect }: SegmentBoxProps) {
  const selected = state.isSelected(segment).value;
  return (
    <div
      class="memorize-highlight"
      data-segment={segment}
      data-selected={selected ? 'true' : 'false'}
      style={{ ...placeOf(rect), background: selected ? MushafColors.highlight : 'transparent' }}
    />
  );
}

function TapTarget({ state, segment, rect }: SegmentBoxProps) {
  const selected = state.isSelected(segment).value;
  return (
    <button
      type="button"
      class="memorize-tap"
      aria-label={`Segment ${segment}`}
      aria-pressed={selected}
      style={placeOf(rect)}
      onClick={() => state.toggleSegment(segment)}
    />
  );
}

/** The page text as one selectable text; drawn once, since a selection never changes it. */
const PageText = memo(function PageText({ spans }: { spans: readonly Span[] }) {
  return (
    <p class="memorize-text" dir="rtl" lang="ar" style={{ color: MushafColors.ink }}>
      {spans.map((span, i) => {
        if (span.kind === 'word') return <span key={i}>{span.text}</span>;
        if (span.kind === 'gap') return <span key={i} class="memorize-gap" style={{ width: span.width }} />;
        return '\n';
      })}
    </p>
  );
});
