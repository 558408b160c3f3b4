// The layers above answer an outage of the store without knowing the store.
export { StoreUnavailableError } from '../storage/errors';
