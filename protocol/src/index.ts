// The app imports this entry in what it ships, so it stays free of runtime dependencies; the reply
// schemas (TypeBox) are a separate entry, `@miravel/protocol/replies`.
export * from './codes';
export * from './csp';
export * from './paths';
export * from './quranText';
