/*
 * Checks the order and numbering of grouped sections and the rounding behind the continue card's
 * figures.
 */
import { describe, expect, it } from 'vitest';
import { SectionInfo } from '../../../models/catalogue/section_info';
import { sectionInfoJson } from '../../../models/fixtures/catalogue';
import { continuePercent, groupSections } from './sectionGroups';

/**
 * The overrides follow the spread, so they replace the fixture's own id and status.
 */
const section = (id: number, status: string) =>
  SectionInfo.fromJson({ ...sectionInfoJson(), id, Status: status });

describe('groupSections', () => {
  it('orders groups by status and sections by id, numbering them by server position', () => {
    const groups = groupSections([section(3, 'B'), section(9, 'A'), section(1, 'B')]);
    // Id 9 came second in the input, so it shows 2 although its group is first.
    expect(groups.map((g) => [g.status, g.items.map(({ section: s, index }) => [s.id, index + 1])])).toEqual([
      ['A', [[9, 2]]],
      [
        'B',
        [
          [1, 3],
          [3, 1],
        ],
      ],
    ]);
  });

  it('compares statuses by character code, not by locale', () => {
    // Code units 65, 66, 98 and 193 put "Á" last; a locale order would place it beside "A".
    const groups = groupSections([section(1, 'b'), section(2, 'B'), section(3, 'Á'), section(4, 'A')]);
    expect(groups.map((g) => g.status)).toEqual(['A', 'B', 'b', 'Á']);
  });
});

describe('continuePercent', () => {
  // The fraction derives from the rounded percent (40.4 gives 0.4, not 0.404), and 140 is not
  // capped.
  it.each([
    [99.5, 100, 1],
    [140, 140, 1.4],
    [40.4, 40, 0.4],
    [0, 0, 0],
  ])('%d%% shows %d with fraction %d', (value, percent, fraction) => {
    expect(continuePercent(value)).toEqual({ percent, fraction });
  });
});
