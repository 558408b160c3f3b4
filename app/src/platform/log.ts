export type DebugLog = (line: string) => void;

/** The debug log: development builds print it; nothing in it may hold a secret. */
export const debugLog: DebugLog = (line) => {
  if (import.meta.env.MODE !== 'production') console.debug(line);
};
