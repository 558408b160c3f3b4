import { LINE_COUNT, LINE_HEIGHT, type Rect, type Span } from '../layout/pageLayout';
import type { LaidOutPage, MemorizePageState } from './MemorizePageState';
import { MushafColors } from './mushafColors';

/** The page is drawn enlarged; it is laid out (and measured) at scale 1. */
export const PAGE_SCALE = 1.15;

/** The laid-out page: highlight boxes, then the text, then the tap targets, back to front. */
export function MemorizePage({ state, laid }: { state: MemorizePageState; laid: LaidOutPage }) {
  const { layout } = laid;
  const width = layout.pageWidth;
  const height = LINE_COUNT * layout.lineHeight;
  const zoom = PAGE_SCALE * layout.scale;
  const boxes = [...layout.segmentRects].flatMap(([segment, rects]) =>
    rects.map((rect) => ({ segment, rect })),
  );
  const lineHeight = layout.lineHeight;
  return (
    <div
      class="memorize-frame"
      style={{ width: px(state.pageWidth * PAGE_SCALE), height: px(LINE_COUNT * LINE_HEIGHT * PAGE_SCALE) }}
    >
      <div
        class="memorize-page"
        data-laid-out="true"
        data-page={laid.page.page}
        data-scale={layout.scale}
        data-aligns={layout.lines.map((l) => l.align).join(' ')}
        style={{ width: px(width), height: px(height), transform: `scale(${zoom})` }}
      >
        {boxes.map(({ segment, rect }, i) => (
          <Highlight key={`h${i}`} state={state} segment={segment} rect={rect} lineHeight={lineHeight} />
        ))}
        <PageText state={state} spans={layout.spans} lineHeight={lineHeight} />
        {boxes.map(({ segment, rect }, i) => (
          <TapTarget
            key={`t${i}`}
            state={state}
            laid={laid}
            segment={segment}
            rect={rect}
            lineHeight={lineHeight}
          />
        ))}
      </div>
    </div>
  );
}

const px = (n: number) => `${n}px`;

function placeOf({ start, end }: Rect, lineHeight: number) {
  return { top: px(start.y), right: px(start.x), width: px(end.x - start.x), height: px(lineHeight) };
}

interface SegmentBoxProps {
  state: MemorizePageState;
  segment: number;
  rect: Rect;
  lineHeight: number;
}

function Highlight({ state, segment, rect, lineHeight }: SegmentBoxProps) {
  const selected = state.isSelected(segment).value;
  return (
    <div
      class="memorize-highlight"
      data-segment={segment}
      data-selected={selected ? 'true' : 'false'}
      style={{ ...placeOf(rect, lineHeight), background: selected ? MushafColors.highlight : 'transparent' }}
    />
  );
}

function TapTarget({ state, laid, segment, rect, lineHeight }: SegmentBoxProps & { laid: LaidOutPage }) {
  const selected = state.isSelected(segment).value;
  const info = laid.page.segments.find((s) => s.number === segment);
  const parts = laid.page.segments.filter((s) => s.sura === info?.sura && s.verse === info?.verse);
  const part = parts.length > 1 ? `, part ${parts.indexOf(info!) + 1} of ${parts.length}` : '';
  const label = info ? `Verse ${info.sura}:${info.verse}${part}` : `Segment ${segment}`;
  return (
    <button
      type="button"
      class="memorize-tap"
      aria-label={label}
      aria-pressed={selected}
      data-segment={segment}
      title={parts[0]?.translation}
      style={placeOf(rect, lineHeight)}
      onClick={() => state.tapSegment(segment)}
    />
  );
}

/**
 * The page text as one selectable text; a word the learner hid keeps its place, blanked. A gap is the
 * margin after the word before it (or before a centred line), not a box of its own: half as many
 * elements to style and lay out when a page is turned to.
 */
function PageText({
  state,
  spans,
  lineHeight,
}: {
  state: MemorizePageState;
  spans: readonly Span[];
  lineHeight: number;
}) {
  const hidden = state.hidden.value;
  const drawn: preact.ComponentChild[] = [];
  let lead: number | undefined;
  spans.forEach((span, i) => {
    if (span.kind === 'gap') {
      // A gap opens a line only before a centred line's item.
      if (i === 0 || spans[i - 1]!.kind === 'break') lead = span.width;
      return;
    }
    if (span.kind === 'break') {
      drawn.push('\n');
      return;
    }
    const next = spans[i + 1];
    const after = next?.kind === 'gap' && span.kind === 'word' ? next.width : undefined;
    const style =
      after !== undefined
        ? { marginInlineEnd: px(after) }
        : lead !== undefined
          ? { marginInlineStart: px(lead) }
          : undefined;
    lead = undefined;
    if (span.kind === 'word') {
      const off = hidden.has(span.index);
      drawn.push(
        <span
          key={i}
          class={off ? 'memorize-word memorize-hidden' : 'memorize-word'}
          aria-hidden={off ? 'true' : undefined}
          data-word={span.index}
          data-line={span.line}
          style={style}
        >
          {span.text}
        </span>,
      );
      return;
    }
    drawn.push(
      <span
        key={i}
        class={`memorize-word memorize-${span.role}`}
        data-role={span.role}
        data-line={span.line}
        style={style}
      >
        {span.text}
      </span>,
    );
  });
  return (
    <p
      class="memorize-text"
      dir="rtl"
      lang="ar"
      style={{ color: MushafColors.ink, lineHeight: `${lineHeight}px` }}
    >
      {drawn}
    </p>
  );
}
