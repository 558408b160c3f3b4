/** The mushaf-word endpoints, until the protocol package names them. */
export const wordPaths = {
  getPageWords: 'v2_api/webservice/getPageWords',
  getMyWords: 'api/webservice/getMyWords',
  addToReview: 'api/webservice/addToReview',
  getReadingShares: 'api/webservice/getReadingShares',
} as const;
