import { t } from '@lingui/core/macro';
/**
 * The learner's share of the Quran's words, as the server sends it: whole tenths of a percent (124 is
 * 12.4%). Read tolerantly: a reply without it, or with anything but a count from 0 to 1000, has none.
 */
export function coverageTenthsOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= 1000
    ? value
    : undefined;
}

/** "12.4%": always one decimal, so no share reads as a whole figure it is not ("0.0%", "100.0%"). */
export function percentText(tenths: number): string {
  return `${Math.floor(tenths / 10)}.${tenths % 10}%`;
}

export const coverageLine = (tenths: number) => {
  const share = percentText(tenths);
  return t`Your words cover ${share} of the Quran`;
};

export const coverageGainLine = (tenths: number) => {
  const share = percentText(tenths);
  return t`+${share} of the Quran`;
};
