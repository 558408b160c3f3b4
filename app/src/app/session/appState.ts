/**
 * Process-wide values of the open course: plain fields, neither observed nor stored.
 * - `currentPackId` names the pack the learner works in; it decides the kind of lesson and is
 *   sent with the lesson start and the score.
 * - `onboardingPackId` is the pack a guest chose in onboarding; it travels through sign-up and
 *   sign-in, which know nothing of it, and the first home screen opens it once.
 * What one screen tells another travels with the navigation instead (`RouteResult`).
 */
export const appState: { currentPackId: number; onboardingPackId: number | undefined } = {
  currentPackId: 0,
  onboardingPackId: undefined,
};
