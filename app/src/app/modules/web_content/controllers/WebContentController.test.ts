import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../platform/registry';
import { type Answer, FakeServer, refused, testNavigator } from '../../../../test/harness';
import { WebContentController } from './WebContentController';

const CONTENTS = 'api/webservice/getContents';

/** Stands in for the sanitiser, whose removals the content journey checks in Chromium. */
const sanitize = async (html: string) =>
  html.replace(/<script>.*?<\/script>/g, '').replace(/ on\w+="[^"]*"/g, '');

/**
 * Returns with the request just begun, so a test can still see 'loading'. Answers are given as a
 * list because a retry takes a second one.
 */
function open(args: Record<string, unknown>, answers: Answer[]) {
  const api = new FakeServer({ [CONTENTS]: answers });
  const controller = new WebContentController({ args, client: api.deps, sanitize });
  controller.initialize();
  return { controller, api };
}

/**
 * Waits for whichever outcome comes first, leaving the test to say which it should be.
 */
const settled = (controller: WebContentController) =>
  vi.waitFor(() => expect(controller.content.value.status).not.toBe('loading'));

beforeEach(() => {
  testNavigator(['/profile', '/web-content'], ['/profile', '/web-content']);
});
afterEach(() => registry.reset());

describe('web content', () => {
  it('asks for the named page and shows its HTML under the title, sanitised', async () => {
    const html = '<h1>Privacy</h1><p onclick="steal()">We keep little.</p><script>steal()</script>';
    const { controller, api } = open({ title: 'Privacy Policy', pageName: 'terms' }, [
      { json: { status: 200, message: 'ok', data: { contents: html } } },
    ]);
    expect(controller.title.value).toBe('Privacy Policy');
    expect(controller.content.value).toEqual({ status: 'loading' });
    await settled(controller);
    expect(api.to(CONTENTS)[0]!.fields).toEqual([['pageName', 'terms']]);
    expect(controller.content.value).toEqual({
      status: 'success',
      value: '<h1>Privacy</h1><p>We keep little.</p>',
    });
  });

  // Both replies get through the client and fail in contentsOf: the first on its status of 500,
  // the second because 7 is not a string.
  it.each([
    ['a status other than 200', { json: { status: 500, message: 'no', data: null } }],
    ['no text contents', { json: { status: 200, data: { contents: 7 } } }],
  ])('shows the error for %s', async (_, reply) => {
    const { controller } = open({ title: 'Terms Of Use', pageName: 'about' }, [reply]);
    await settled(controller);
    expect(controller.content.value).toEqual({ status: 'error' });
  });

  // A reply that reached contentsOf could end only in 'success' or 'error', so expecting 'failed'
  // for the HTML text also shows that the client turns it down earlier.
  it.each([
    ['no reply', refused()],
    ['a reply that is not JSON', { text: '<html>gateway</html>' }],
  ])('after %s says the load failed, and asking again shows the page', async (_, reply) => {
    const { controller } = open({ title: 'Terms Of Use', pageName: 'about' }, [
      reply,
      { json: { status: 200, data: { contents: '<p>Hi</p>' } } },
    ]);
    await vi.waitFor(() => expect(controller.content.value).toEqual({ status: 'failed' }));
    controller.retry();
    await vi.waitFor(() => expect(controller.content.value.status).toBe('success'));
  });

  it('sends nothing without a page name', async () => {
    // An answer is scripted although none should be used, so an empty request list means that
    // nothing was asked. The state is still the signal's first value.
    const nameless = open({ title: 'Terms Of Use' }, [{ json: { status: 200, data: { contents: 'x' } } }]);
    expect(nameless.api.requests).toEqual([]);
    expect(nameless.controller.content.value).toEqual({ status: 'loading' });
  });

  it('shows the error when the page cannot be made safe', async () => {
    const api = new FakeServer({ [CONTENTS]: [{ json: { status: 200, data: { contents: '<p>x</p>' } } }] });
    const controller = new WebContentController({
      args: { title: 'T', pageName: 'terms' },
      client: api.deps,
      // The reply itself is good here; the rejection alone must lead to 'error', and the
      // unsanitised HTML must not be shown in its place.
      sanitize: () => Promise.reject(new Error('not supported')),
    });
    controller.initialize();
    await settled(controller);
    expect(controller.content.value).toEqual({ status: 'error' });
  });

  it('changes nothing once its screen has gone', async () => {
    const { controller } = open({ title: 'T', pageName: 'terms' }, [
      { json: { status: 200, data: { contents: '<p>x</p>' } } },
    ]);
    // Closes while the reply is still awaited, so getContent has to stop at its closed check after
    // the await.
    controller.close();
    // There is no change of state to wait for, so a short fixed delay gives the reply time to
    // arrive.
    await new Promise((r) => setTimeout(r, 10));
    expect(controller.content.value).toEqual({ status: 'loading' });
  });
});
