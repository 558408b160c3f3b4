import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { repoRoot, startServer } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** Where the server writes its mail as `.eml` files. */
    mailDir: string;
  }
}

/** One reference server for every journey; it serves the built app too. */
export default async function setup(project: TestProject) {
  if (!existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'))) {
    throw new Error('the app is not built: run `npm run build` first');
  }
  const server = await startServer();
  project.provide('baseUrl', server.url);
  project.provide('mailDir', path.join(server.dataDir, 'outbox'));
  return async () => {
    await server.stop();
  };
}
