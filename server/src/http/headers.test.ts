import { appContentSecurityPolicy } from '@miravel/protocol';
import { describe, expect, it } from 'vitest';
import { appCspDirectives } from './headers';

describe("the app's Content-Security-Policy", () => {
  it.each([[[]], [['https://api.miravel.app', 'https://recitations.example']]])(
    'is the one the app declares in its page, plus frame-ancestors (%j)',
    (origins: string[]) => {
      const { 'frame-ancestors': ancestors, ...rest } = appCspDirectives(origins);
      const header = Object.entries(rest)
        .map(([name, values]) => `${name} ${values.join(' ')}`)
        .join('; ');
      expect(header).toBe(appContentSecurityPolicy(origins));
      expect(ancestors).toEqual(["'none'"]);
    },
  );
});
