import type { SectionInfo } from '../../../models/catalogue/section_info';

export interface SectionGroup {
  status: string;
  /** Each section with its position in the server's order (from 0). */
  items: { section: SectionInfo; index: number }[];
}

/**
 * Groups sections under their "Status": groups in ascending order of the status text (plain
 * code-unit comparison, no locale), sections within a group in ascending order of id. Each
 * item keeps its position in the server's order, which is the number its card shows.
 */
export function groupSections(sections: readonly SectionInfo[]): SectionGroup[] {
  const byStatus = new Map<string, SectionGroup>();
  sections.forEach((section, index) => {
    let group = byStatus.get(section.status);
    if (!group) {
      group = { status: section.status, items: [] };
      byStatus.set(section.status, group);
    }
    group.items.push({ section, index });
  });
  const groups = [...byStatus.values()].sort((a, b) => compareText(a.status, b.status));
  for (const group of groups) group.items.sort((a, b) => a.section.id - b.section.id || a.index - b.index);
  return groups;
}

function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The continue card's figures: the rounded percent and that percent as a fraction. */
export function continuePercent(packCompletionPercentage: number): { percent: number; fraction: number } {
  const percent = roundHalfAwayFromZero(packCompletionPercentage) || 0;
  return { percent, fraction: percent / 100 };
}
