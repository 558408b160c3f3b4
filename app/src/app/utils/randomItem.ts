/** A source of uniform numbers in [0, 1). Production code passes nothing and gets `Math.random`. */
export type RandomSource = () => number;

/** A uniform index below `length` (which must be positive). */
export function randomIndex(length: number, random: RandomSource = Math.random): number {
  // Clamped so that a source returning exactly 1 cannot step past the end.
  return Math.min(length - 1, Math.floor(random() * length));
}

/** One element of a non-empty list, chosen uniformly. */
export function randomItem<T>(items: readonly T[], random: RandomSource = Math.random): T {
  if (items.length === 0) throw new RangeError('randomItem of an empty list');
  return items[randomIndex(items.length, random)] as T;
}

/** Uniform in-place permutation (Fisher–Yates); returns the same list. */
export function shuffleInPlace<T>(items: T[], random: RandomSource = Math.random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomIndex(i + 1, random);
    const t = items[i] as T;
    items[i] = items[j] as T;
    items[j] = t;
  }
  return items;
}
