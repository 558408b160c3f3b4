// What the PostgreSQL test project's global setup gives its tests (see pgGlobalSetup.ts).
declare module 'vitest' {
  export interface ProvidedContext {
    pgServerUrl: string;
    pgTemplate: string;
  }
}

export {};
