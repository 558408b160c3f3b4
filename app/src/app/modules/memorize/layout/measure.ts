import { whenIdle } from '../../../../platform/idle';
import type { MeasureText } from './pageLayout';
import { WARM_WORDS } from './warmWords';

/** The text style of the page: family, size in logical pixels, colour. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly color: string;
}

const cssFont = (style: TextStyle) => `${style.fontSize}px ${style.fontFamily}`;

/** A 2D canvas that shapes text as Arabic, as the page's `lang="ar"` does; none where canvases cannot be told a language. */
function newArabicCanvas(): CanvasRenderingContext2D | undefined {
  const context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context || !('lang' in context)) return undefined;
  (context as CanvasRenderingContext2D & { lang: string }).lang = 'ar';
  context.direction = 'rtl';
  return context;
}

/** One canvas for every measure: making a context costs more than measuring a page's new words. */
let sharedCanvas: CanvasRenderingContext2D | undefined | null = null;
function arabicCanvas(): CanvasRenderingContext2D | undefined {
  if (sharedCanvas === null) sharedCanvas = newArabicCanvas();
  return sharedCanvas;
}

/**
 * The slices of the warm-up, in milliseconds: at least the shortest, up to what the browser expects to
 * stay idle, never so long that a tap meanwhile would wait noticeably.
 */
const WARM_SLICE_MS = { least: 4, most: 12 };

/** Measured widths by style, then by text; they hold for the life of the page. */
const cache = new Map<string, Map<string, number>>();

/**
 * Measures texts as the page draws them: each word alone, right to left, tagged Arabic, at scale 1. Words are
 * measured in the document itself, so the widths are exactly those of the drawn text; each one
 * sits in its own inline block, since Arabic letters would otherwise join across neighbouring words.
 * Call only once the style's font has loaded: a fallback font has other widths, and they would be kept.
 */
export class TextMeasurer {
  readonly #style: TextStyle;
  readonly #widths: Map<string, number>;

  constructor(style: TextStyle) {
    this.#style = style;
    const key = cssFont(style);
    let widths = cache.get(key);
    if (!widths) {
      widths = new Map();
      cache.set(key, widths);
    }
    this.#widths = widths;
  }

  /**
   * Readies the browser to shape the style's font without keeping any width: the font's first use,
   * and the first use of each of its letter forms at this size, cost more than shaping a word.
   * Shapes common words in short slices while nothing else runs, once the font has loaded, and stops
   * when a page has been measured (its own words warm the rest).
   */
  warm(): void {
    const canvas = arabicCanvas();
    if (!canvas) return;
    let next = 0;
    const slice = (deadline?: IdleDeadline) => {
      if (this.#widths.size > 0) return;
      canvas.font = cssFont(this.#style);
      const idle = Math.min(WARM_SLICE_MS.most, (deadline?.timeRemaining() ?? 0) - 1);
      const until = performance.now() + Math.max(WARM_SLICE_MS.least, idle);
      while (next < WARM_WORDS.length && performance.now() < until) canvas.measureText(WARM_WORDS[next++]!);
      if (next < WARM_WORDS.length) whenIdle(slice);
    };
    whenIdle(slice);
  }

  /** Measures every text not measured yet: on a canvas where it can shape Arabic as the page does, else in one layout pass. */
  prepare(texts: Iterable<string>): void {
    const missing = [...new Set(texts)].filter((t) => !this.#widths.has(t));
    if (missing.length === 0) return;
    const canvas = arabicCanvas();
    if (canvas) {
      // Same shaping as the page, without laying anything out: several times faster than the document.
      canvas.font = cssFont(this.#style);
      for (const text of missing) this.#widths.set(text, canvas.measureText(text).width);
      return;
    }
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    // The page is Arabic-tagged, and the font shapes some words differently for Arabic: measure them so.
    host.lang = 'ar';
    Object.assign(host.style, {
      position: 'absolute',
      visibility: 'hidden',
      left: '0',
      top: '0',
      whiteSpace: 'pre',
      direction: 'rtl',
      // Laying the words out must not lay the rest of the document out again.
      contain: 'layout style paint',
      font: cssFont(this.#style),
    });
    const boxes = missing.map((text) => {
      const box = document.createElement('span');
      box.style.display = 'inline-block';
      box.textContent = text;
      host.append(box);
      return box;
    });
    document.body.append(host);
    try {
      boxes.forEach((box, i) => {
        this.#widths.set(missing[i]!, box.getBoundingClientRect().width);
      });
    } finally {
      host.remove();
    }
  }

  readonly measure: MeasureText = (text) => {
    const known = this.#widths.get(text);
    if (known !== undefined) return known;
    this.prepare([text]);
    return this.#widths.get(text) ?? 0;
  };
}
