/**
 * Process-wide values of the open course: plain fields, neither observed nor stored.
 * - `currentPackId` names the pack the learner works in; it decides the kind of lesson and is
 *   sent with the lesson start and the score.
 * What one screen tells another travels with the navigation instead (`RouteResult`).
 */
export const appState = {
  currentPackId: 0,
};
