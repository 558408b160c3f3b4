/** Cache Storage names shared by the page and the service worker. */
export const SECTION_CACHE_PREFIX = 'miravel-section-';
export const SHELL_RUNTIME_CACHE = 'miravel-shell-runtime';
export const KEPT_REPLIES_CACHE = 'miravel-replies';
/** The message that tells the service worker to re-read which addresses downloaded sections hold. */
export const SECTIONS_CHANGED = 'miravel-sections-changed';
