/*
 * Follows feedback from the empty-field check to the dialog after sending, with a fake server and
 * a rendered Shell so that dialogs can be found and clicked. The setup stacks the feedback screen
 * on routes the test chooses, because where "Okay" leads depends on what lies beneath. The session
 * is reset after each test, as the user id it holds goes into the request.
 */
import { fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '../../../../models/user';
import { Shell } from '../../../../platform/Shell';
import { FakeServer, testApp } from '../../../../test/harness';
import { notSentText } from '../../../services/notSent';
import { AppSession } from '../../../session/AppSession';
import { FeedbackController, validateFeedback } from './FeedbackController';

const thanks = () => ({ json: { status: 200, message: 'Thank you!' } });

async function setup(server: FakeServer, below: string[] = ['/home', '/profile']) {
  // The Set drops repeated names, so each route is declared once however often it is pushed.
  const { nav } = await testApp([...new Set([...below, '/feedback'])]);
  for (const name of below) void nav.push(name);
  void nav.push('/feedback');
  const c = new FeedbackController({ client: server.client });
  const screen = render(<Shell navigator={nav} />);
  return { nav, c, screen };
}

afterEach(() => {
  AppSession.UserId = -1;
  AppSession.userInfo = new User();
});

describe('FeedbackController', () => {
  // Only a truly empty string is refused. White space passes this check and, once trimmed, goes
  // out as an empty comment, as the row with three spaces further down shows.
  it.each([
    ['', 'Please enter feedback'],
    ['  \n ', undefined],
  ])('validates %j', (value, message) => {
    expect(validateFeedback(value)).toBe(message);
  });

  it('sends nothing while the field is empty', async () => {
    const server = new FakeServer(thanks);
    const { c, screen } = await setup(server);
    await c.submitFeedback();
    expect(c.feedbackError.value).toBe('Please enter feedback');
    expect(server.forms()).toEqual([]);
    screen.unmount();
  });

  // Trimming touches the ends only; the space inside "Lovely app" stays.
  it.each([
    ['\n\n  Lovely app \n\n', 'Lovely app'],
    ['   ', ''],
  ])('sends %j as %j with the signed-in user id', async (text, sent) => {
    AppSession.signIn(new User({ userId: '42' }));
    const server = new FakeServer(thanks);
    const { c, screen } = await setup(server);
    c.setFeedback(text);
    await c.submitFeedback();
    expect(server.forms()).toEqual([
      { path: 'api/webservice/postReview', form: { userId: '42', userComments: sent } },
    ]);
    screen.unmount();
  });

  it('sends "-1" without anyone signed in', async () => {
    const server = new FakeServer(thanks);
    const { c, screen } = await setup(server);
    c.setFeedback('hi');
    await c.submitFeedback();
    // With nobody signed in UserId is -1, and the controller sends it as text like any other id.
    expect(server.requests[0]!.form.userId).toBe('-1');
    screen.unmount();
  });

  it('"Cancel" on the thanks keeps the text; "Okay" returns to the profile', async () => {
    const server = new FakeServer(thanks);
    // The devices route lies between the profile and the form, so "Okay" has to remove two routes;
    // a single pop would end on the wrong screen.
    const { c, nav, screen } = await setup(server, ['/home', '/profile', '/devices']);
    c.setFeedback('hi');
    await c.submitFeedback();
    // Cancelling does not run the positive action, so no route is popped and the same text can be
    // sent again.
    fireEvent.click(await screen.findByText('Cancel'));
    expect(nav.routeNames).toEqual(['/home', '/profile', '/devices', '/feedback']);
    expect(c.feedbackController.value).toBe('hi');
    await c.submitFeedback();
    await screen.findByText('Thank you!');
    fireEvent.click(screen.getByText('Okay'));
    expect(nav.routeNames).toEqual(['/home', '/profile']);
    screen.unmount();
  });

  // Without a profile the pops go on down to the first route. In the second row that is the
  // feedback screen itself, which therefore stays, and the stack is never emptied.
  it.each([
    [['/home'], ['/home']],
    [[], ['/feedback']],
  ])('"Okay" without a profile below %j stops at the first route', async (below, left) => {
    const server = new FakeServer(thanks);
    const { c, nav, screen } = await setup(server, below);
    c.setFeedback('hi');
    await c.submitFeedback();
    fireEvent.click(await screen.findByText('Okay'));
    expect(nav.routeNames).toEqual(left);
    screen.unmount();
  });

  it('shows the message of a refusal and keeps the text', async () => {
    const server = new FakeServer(() => ({
      json: { status: 400, message: 'The feedback is too long (at most 5000 characters).' },
    }));
    const { c, nav, screen } = await setup(server);
    c.setFeedback('hi');
    await c.submitFeedback();
    await screen.findByText('The feedback is too long (at most 5000 characters).');
    // The refusal dialog has no positive action, so the same button that leaves the screen after a
    // success only closes the message here.
    fireEvent.click(screen.getByText('Okay'));
    expect(nav.routeNames).toEqual(['/home', '/profile', '/feedback']);
    expect(c.feedbackController.value).toBe('hi');
    screen.unmount();
  });

  // One case gets an answer that is not ok, the other throws and passes through the controller's
  // catch. Both must end in the same message, with the text kept for another try.
  it.each([
    ['no reply', () => ({ status: 500 })],
    ['a failed request', () => new Error('offline')],
  ])('says it was not sent after %s, and keeps the text', async (_, handler) => {
    const server = new FakeServer(handler);
    const { c, nav, screen } = await setup(server);
    c.setFeedback('hi');
    await c.submitFeedback();
    // Compared with the shared function's text, so a change of wording there does not break this
    // test.
    await screen.findByText(notSentText());
    fireEvent.click(screen.getByText('Okay'));
    expect(nav.routeNames).toEqual(['/home', '/profile', '/feedback']);
    expect(c.feedbackController.value).toBe('hi');
    screen.unmount();
  });
});
