// The app imports this entry in what it ships, so it stays free of runtime dependencies; the reply
// schemas (TypeBox) are a separate entry, `@miravel/protocol/replies`, and so are the name rules
// (`@miravel/protocol/names`), which only the screens that take a name load.
export * from './codes';
export * from './csp';
export * from './paths';
export * from './quranText';
