/** The catalogue as the server stores and serves it: the course file's own records. */
export type { Course as CatalogueData } from '../content/types';
