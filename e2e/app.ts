import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { newPhone, snap } from './browser';

/** The app in a phone, driven in the learner's terms. */
export class PhoneApp {
  readonly logs: string[] = [];
  readonly errors: string[] = [];
  /**
   * With the keyboard alone: every control is reached with Tab and pressed with Enter, and fields are
   * typed into once Tab has reached them; never a pointer.
   */
  keyboardOnly = false;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly baseUrl: string,
  ) {
    page.on('console', (m) => this.logs.push(m.text()));
    page.on('pageerror', (e) => this.errors.push(String(e)));
  }

  /** Drives a page the journey opened itself (to watch or route its requests from the start). */
  static wrap(context: BrowserContext, page: Page, baseUrl: string): PhoneApp {
    return new PhoneApp(context, page, baseUrl);
  }

  static async open(baseUrl: string, context?: BrowserContext): Promise<PhoneApp> {
    const ctx = context ?? (await newPhone());
    const page = await ctx.newPage();
    const app = new PhoneApp(ctx, page, baseUrl);
    await page.goto(baseUrl);
    return app;
  }

  /** The name of the route on top of the stack. */
  async route(): Promise<string | null> {
    return this.page.evaluate(() => {
      const routes = document.querySelectorAll('[data-route]');
      return routes.length ? (routes[routes.length - 1]!.getAttribute('data-route') ?? null) : null;
    });
  }

  async routes(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route') ?? ''),
    );
  }

  async expectRoute(name: string, timeout = 15_000): Promise<void> {
    await this.page.waitForFunction(
      (n) => {
        const routes = document.querySelectorAll('[data-route]');
        return routes.length > 0 && routes[routes.length - 1]!.getAttribute('data-route') === n;
      },
      name,
      { timeout },
    );
  }

  /** The top route's layer, where the learner can act. */
  top() {
    return this.page.locator('[data-route]').last();
  }

  async tap(text: string | RegExp, options: { exact?: boolean } = {}): Promise<void> {
    await this.activate(
      this.top()
        .getByText(text, { exact: options.exact ?? true })
        .first(),
    );
  }

  async tapButton(name: string | RegExp): Promise<void> {
    await this.activate(this.top().getByRole('button', { name }).first());
  }

  /** Presses a control: a tap, or with `keyboardOnly` Tab until it has focus, then Enter. */
  async activate(target: Locator): Promise<void> {
    if (!this.keyboardOnly) {
      await target.click();
      return;
    }
    await this.tabTo(target);
    await this.page.keyboard.press('Enter');
  }

  /**
   * Presses Tab until focus is on `target`, or on the control it sits in (a text inside a button);
   * fails when a whole round of the screen's controls never reaches it.
   */
  async tabTo(target: Locator, presses = 80): Promise<void> {
    await target.waitFor({ state: 'visible' });
    // A screen or dialog just opened moves focus into itself once drawn; Tab before that lands, and
    // the move would take focus off the control found.
    await this.page
      .waitForFunction(
        () => {
          const routes = document.querySelectorAll('[data-route]');
          return routes.length > 0 && routes[routes.length - 1]!.contains(document.activeElement);
        },
        undefined,
        { timeout: 2000 },
      )
      .catch(() => {});
    const focused = () =>
      target.evaluate((el) => {
        const control =
          el.closest('button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])') ?? el;
        return document.activeElement === control;
      });
    for (let i = 0; i < presses; i++) {
      if (await focused()) return;
      await this.page.keyboard.press('Tab');
    }
    if (await focused()) return;
    const html = await target.evaluate((el) => el.outerHTML.slice(0, 200));
    throw new Error(`Tab never reached ${html}`);
  }

  /** Drags across the middle of `selector` on the top route from right to left, as a swipe forward. */
  async swipeLeft(selector: string): Promise<void> {
    const box = (await this.top().locator(selector).boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.8, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await this.page.mouse.up();
  }

  async fill(label: string | RegExp, value: string): Promise<void> {
    const field = this.top().getByLabel(label, { exact: true });
    if (!this.keyboardOnly) {
      await field.fill(value);
      return;
    }
    await this.tabTo(field);
    await this.page.keyboard.press('ControlOrMeta+A');
    await this.page.keyboard.type(value);
  }

  async expectText(text: string | RegExp, timeout = 15_000): Promise<void> {
    await this.top().getByText(text).first().waitFor({ state: 'visible', timeout });
  }

  /** What a CSS colour (`var(--light)`) is on the page in the theme on screen, as `rgb(...)`. */
  async colour(value: string): Promise<string> {
    return this.page.evaluate((v) => {
      const probe = document.createElement('span');
      probe.style.color = v;
      document.body.appendChild(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }, value);
  }

  /** A screenshot of the screen at rest; with `pictures`, once its pictures have loaded. */
  async snap(name: string, options: { pictures?: boolean } = {}): Promise<void> {
    await snap(this.page, name, options);
  }

  async close(): Promise<void> {
    expect(this.errors, 'uncaught page errors').toEqual([]);
    await this.context.close();
  }
}

/** Screen text back in the server's spelling: the app draws the source's U+065E as U+08F1. */
export function asSent(shown: string): string {
  return shown.replaceAll('\u08F1', '\u065E');
}
