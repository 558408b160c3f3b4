import { t } from '@lingui/core/macro';
import { memo } from 'preact/compat';
import { i18n } from '#i18n';
import { MushafColors } from '../../../consts/mushafColors';
import type { LaidOutPage, MemorizePageController } from '../controllers/MemorizePageController';
import { DRAWN_SCALE, LINE_HEIGHT, type Rect, type Span, shownLines } from '../layout/pageLayout';

/** The page is drawn enlarged; it is laid out (and measured) at scale 1. */
export const PAGE_SCALE = DRAWN_SCALE;

/**
 * The pages kept drawn: the page shown, and those beside it drawn past the edge that clips them, unseen
 * and out of reach of taps, the keyboard and screen readers; a turn only moves two pages. (They are
 * kept from the keyboard one button at a time rather than made inert: making a page inert, or no longer
 * so, restyles each of its hundreds of words, which costs a turn more than all the rest of it.)
 */
export function MemorizePages({ state, shown }: { state: MemorizePageController; shown: LaidOutPage }) {
  const hidden = state.hidden.value;
  return (
    <div
      class="memorize-pages"
      style={{
        width: px(state.pageWidth * PAGE_SCALE),
        height: px(shownLines(shown.layout) * LINE_HEIGHT * PAGE_SCALE * shown.textScale),
      }}
    >
      {state.drawn.value.map((laid) => {
        const current = laid === shown;
        // Beside the page shown, past the edge that clips them: drawn, never seen.
        const place = Math.sign(laid.page.page - shown.page.page) * (state.pageWidth * PAGE_SCALE + 40);
        return (
          <div
            key={laid.page.page}
            class="memorize-frame"
            data-current={current ? 'true' : 'false'}
            style={{ transform: `translateX(${px(-place)})` }}
            aria-hidden={current ? undefined : 'true'}
          >
            <MemorizePage
              state={state}
              laid={laid}
              hidden={current ? hidden : state.hiddenOf(laid.page.page)}
            />
          </div>
        );
      })}
    </div>
  );
}

interface PageProps {
  state: MemorizePageController;
  laid: LaidOutPage;
  /** Its items the learner hid. */
  hidden: ReadonlySet<number>;
}

/** The laid-out page: highlight boxes, then the text, then the tap targets, back to front. */
const MemorizePage = memo(function MemorizePage({ state, laid, hidden }: PageProps) {
  const { layout } = laid;
  const width = layout.pageWidth;
  const height = shownLines(layout) * layout.lineHeight;
  const zoom = PAGE_SCALE * layout.scale * laid.textScale;
  const boxes = [...layout.segmentRects].flatMap(([segment, rects]) =>
    rects.map((rect) => ({ segment, rect })),
  );
  const lineHeight = layout.lineHeight;
  return (
    <div
      class="memorize-page"
      data-laid-out="true"
      data-page={laid.page.page}
      data-scale={layout.scale}
      data-printed={layout.printed ? 'true' : 'false'}
      data-aligns={layout.lines.map((l) => l.align).join(' ')}
      style={{ width: px(width), height: px(height), transform: `scale(${zoom})` }}
    >
      {boxes.map(({ segment, rect }, i) => (
        <Highlight key={`h${i}`} state={state} segment={segment} rect={rect} lineHeight={lineHeight} />
      ))}
      <PageText spans={layout.spans} hidden={hidden} lineHeight={lineHeight} />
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
  );
});

const px = (n: number) => `${n}px`;

function placeOf({ start, end }: Rect, lineHeight: number) {
  return { top: px(start.y), right: px(start.x), width: px(end.x - start.x), height: px(lineHeight) };
}

interface SegmentBoxProps {
  state: MemorizePageController;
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
  const shown = state.isShown(laid.page.page).value;
  const info = laid.page.segments.find((s) => s.number === segment);
  const parts = laid.page.segments.filter((s) => s.sura === info?.sura && s.verse === info?.verse);
  const label = info
    ? verseLabel(info.sura, info.verse, parts.indexOf(info) + 1, parts.length)
    : segmentLabel(segment);
  return (
    <button
      type="button"
      class="memorize-tap"
      aria-label={label}
      aria-pressed={selected}
      tabIndex={shown ? 0 : -1}
      data-segment={segment}
      title={parts[0]?.translation}
      style={placeOf(rect, lineHeight)}
      onClick={() => state.tapSegment(segment)}
    />
  );
}

function verseLabel(suraNumber: number, verseNumber: number, partNumber: number, partCount: number): string {
  const sura = i18n.number(suraNumber);
  const verse = i18n.number(verseNumber);
  if (partCount <= 1) return t`Verse ${sura}:${verse}`;
  const part = i18n.number(partNumber);
  const parts = i18n.number(partCount);
  return t`Verse ${sura}:${verse}, part ${part} of ${parts}`;
}

function segmentLabel(shown: number): string {
  const segment = i18n.number(shown);
  return t`Segment ${segment}`;
}

/** The page text as one selectable text; a word the learner hid keeps its place, blanked. */
function PageText({
  spans,
  hidden,
  lineHeight,
}: {
  spans: readonly Span[];
  hidden: ReadonlySet<number>;
  lineHeight: number;
}) {
  return (
    <p
      class="memorize-text"
      dir="rtl"
      lang="ar"
      style={{ color: MushafColors.ink, lineHeight: `${lineHeight}px` }}
    >
      {spans.map((span, i) => {
        if (span.kind === 'word') {
          const off = hidden.has(span.index);
          return (
            <span
              key={i}
              class={off ? 'memorize-word memorize-hidden' : 'memorize-word'}
              aria-hidden={off ? 'true' : undefined}
              data-word={span.index}
              data-line={span.line}
            >
              {span.text}
            </span>
          );
        }
        if (span.kind === 'line')
          return (
            <span
              key={i}
              class={`memorize-word memorize-${span.role}`}
              data-role={span.role}
              data-line={span.line}
            >
              {span.text}
            </span>
          );
        if (span.kind === 'gap')
          return <span key={i} class="memorize-gap" style={{ width: px(span.width) }} />;
        return '\n';
      })}
    </p>
  );
}
