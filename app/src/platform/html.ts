import type { DOMPurify } from 'dompurify';
import { canLaunch, launchUrl } from './launcher';

/**
 * Server pages are text with links and pictures: nothing that runs, loads a page into the
 * app, takes input, or restyles the screen around it survives.
 */
const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'audio',
  'video',
  'source',
  'track',
];
const FORBID_ATTR = ['style', 'target', 'srcset', 'formaction', 'autofocus'];

let purifier: Promise<DOMPurify> | undefined;

/** DOMPurify is loaded with the first page that needs it. */
function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: createDOMPurify }) => {
    const purify = createDOMPurify(window);
    // Where it cannot work it would hand the markup back untouched: better no page than that.
    if (!purify.isSupported) throw new Error('HTML sanitiser not supported here');
    purify.addHook('afterSanitizeAttributes', (node) => {
      // A picture the page does not describe is left out of what a screen reader reads.
      if (node instanceof Element && node.tagName === 'IMG' && !node.hasAttribute('alt'))
        node.setAttribute('alt', '');
      if (!(node instanceof Element) || !node.hasAttribute('href')) return;
      // Only addresses the outside opener would open stay links; the rest become plain text.
      const href = node.getAttribute('href') ?? '';
      if (canLaunch(href)) node.setAttribute('rel', 'noopener noreferrer');
      else node.removeAttribute('href');
    });
    return purify;
  });
  return purifier;
}

/** The HTML reduced to safe text markup: no scripts, handlers, frames, forms or styles. */
export async function sanitizeHtml(html: string): Promise<string> {
  const purify = await loadPurifier();
  return purify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    // Named elements would otherwise shadow globals of the app's own document.
    SANITIZE_NAMED_PROPS: true,
  });
}

/**
 * The click handler of a container of sanitised HTML: a link never navigates the app; an
 * http(s) or mailto address opens in an outside application.
 */
export function openLinksOutside(event: MouseEvent, open: (url: string) => unknown = launchUrl): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const link = target.closest('a');
  if (!link || !(event.currentTarget instanceof Node) || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (href && canLaunch(href)) void open(href);
}
