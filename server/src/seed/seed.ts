import { createHash, randomBytes } from 'node:crypto';
import { Catalogue } from '../catalogue/catalogue';
import { DEMO_EMAIL, type ServerConfig } from '../config';
import type { Course } from '../content/types';
import { replaceCatalogue } from '../domain/catalogue';
import { ALL_TIME } from '../domain/ranking';
import { hashPassword, verifyPassword } from '../security/passwords';
import type { Store } from '../storage/store';

/**
 * Stores the course when it differs from the stored one (a digest of its text tells), and returns the
 * catalogue the server then serves. Running it again with the same course changes nothing.
 */
export async function seedCatalogue(store: Store, course: Course): Promise<Catalogue> {
  // The word counts are read from the word course at every start; they are not part of the stored course.
  const { quranWords, ...toStore } = course;
  const version = createHash('sha256').update(JSON.stringify(toStore)).digest('hex').slice(0, 16);
  await replaceCatalogue(store, toStore, version);
  const stored = await store.loadCatalogue();
  if (!stored) throw new Error('the catalogue was not stored');
  return new Catalogue(stored.data, stored.version, quranWords);
}

/**
 * The demo account exists and signs in with the configured password (reset when the setting changed).
 * With the demo account off, one left by an earlier run is locked: its password is published.
 */
export async function seedDemoAccount(store: Store, config: ServerConfig, now: number): Promise<void> {
  const existing = await store.userByEmail(DEMO_EMAIL);
  if (!config.demoAccount) {
    if (existing && (await verifyPassword(config.demoPassword, existing.passwordHash))) {
      await store.setPasswordHash(
        existing.id,
        await hashPassword(randomBytes(32).toString('base64url'), config.scrypt),
      );
      await store.endSessions(existing.id);
    }
    return;
  }
  if (!existing) {
    const created = await store.createUser({
      email: DEMO_EMAIL,
      passwordHash: await hashPassword(config.demoPassword, config.scrypt),
      firstName: 'Demo',
      lastName: 'Learner',
      language: 'en',
      // The demo account still has its progress in the old structure, so the restructure step shows.
      isNewStructured: false,
      now,
    });
    if (created === 'duplicate') return;
    return;
  }
  if (!(await verifyPassword(config.demoPassword, existing.passwordHash))) {
    await store.setPasswordHash(existing.id, await hashPassword(config.demoPassword, config.scrypt));
  }
}

/** Fellow learners of the sample, so that the ranking has places to show; they cannot sign in. */
export const sampleLearners = [
  { email: 'amina@learners.miravel.app', firstName: 'Amina', lastName: 'K.', xp: 1450, seasonXp: 320 },
  { email: 'yusuf@learners.miravel.app', firstName: 'Yusuf', lastName: 'R.', xp: 1210, seasonXp: 410 },
  { email: 'maryam@learners.miravel.app', firstName: 'Maryam', lastName: 'S.', xp: 980, seasonXp: 150 },
  { email: 'ibrahim@learners.miravel.app', firstName: 'Ibrahim', lastName: 'T.', xp: 640, seasonXp: 90 },
  { email: 'layla@learners.miravel.app', firstName: 'Layla', lastName: 'H.', xp: 300, seasonXp: 60 },
];

/**
 * Adds the sample learners that are missing, and their place in this season's ranking when it is
 * missing. An address a real account took (it has a password or a provider) is left alone.
 */
export async function seedSampleLearners(store: Store, season: string, now: number): Promise<void> {
  await store.transaction(async (tx) => {
    for (const l of sampleLearners) {
      let user = await tx.userByEmail(l.email);
      if (!user) {
        const id = await tx.insertSampleUser({ ...l, now });
        if (id !== null) await tx.addRankingIfMissing(ALL_TIME, id, l.xp, now);
        user = await tx.userByEmail(l.email);
      }
      if (user && user.passwordHash === null && user.socialProvider === null) {
        await tx.addRankingIfMissing(season, user.id, l.seasonXp, now);
      }
    }
  });
}
