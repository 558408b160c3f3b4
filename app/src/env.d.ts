/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

declare module '*.woff2' {
  const url: string;
  export default url;
}

/**
 * Values are `unknown` because compiled texts differ in shape: narrow one before using it.
 */
declare module '*.po' {
  export const messages: Record<string, unknown>;
}
