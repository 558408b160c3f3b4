// One function, not the whole package: its ranges alone are most of its size.
import compare from 'semver/functions/compare';

export interface Version {
  major: number;
  minor: number;
  patch: number;
  prerelease: string | undefined;
  build: string | undefined;
}

export class VersionParseError extends Error {
  constructor(text: string) {
    super(`not a version: ${JSON.stringify(text.slice(0, 40))}`);
    this.name = 'VersionParseError';
  }
}

const PATTERN =
  /^(\d+(?:\.\d+)*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;

/**
 * Strict parse: one or more dot-separated numbers of which the first three count (missing
 * ones are 0), an optional pre-release after "-" and build text after "+".
 */
export function parseVersion(text: string): Version {
  const match = PATTERN.exec(text.trim());
  if (!match) throw new VersionParseError(text);
  const parts = match[1]!.split('.').map((n) => Number.parseInt(n, 10));
  if (parts.some((n) => !Number.isSafeInteger(n))) throw new VersionParseError(text);
  return {
    major: parts[0] ?? 0,
    minor: parts[1] ?? 0,
    patch: parts[2] ?? 0,
    prerelease: match[2],
    build: match[3],
  };
}

/** major.minor.patch, with "-pre-release" and "+build" when present. */
export function formatVersion(v: Version): string {
  return `${v.major}.${v.minor}.${v.patch}${v.prerelease ? `-${v.prerelease}` : ''}${v.build ? `+${v.build}` : ''}`;
}

/** Semantic-version precedence: negative when a ranks below b; build text is ignored. */
export function compareVersions(a: Version, b: Version): number {
  return compare(formatVersion({ ...a, build: undefined }), formatVersion({ ...b, build: undefined }), {
    loose: true,
  });
}
