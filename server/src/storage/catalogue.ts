import type { CatalogueData } from '../catalogue/model';
import { type Db, first, sql } from './engine';

const Q = {
  catalogue: sql('SELECT version, body FROM catalogue WHERE id = 1'),
  slot: sql("INSERT INTO catalogue (id, version, body) VALUES (1, '', '') ON CONFLICT DO NOTHING"),
  lockVersion: sql('SELECT version FROM catalogue WHERE id = 1 FOR UPDATE'),
  put: sql('UPDATE catalogue SET version = ?, body = ? WHERE id = 1'),
  clearLessons: sql('DELETE FROM cat_lessons'),
  clearSections: sql('DELETE FROM cat_sections'),
  insertSection: sql('INSERT INTO cat_sections (id, pack_id, lesson_count) VALUES (?, ?, ?)'),
  insertLesson: sql('INSERT INTO cat_lessons (id, section_id, pack_id) VALUES (?, ?, ?)'),
};

export const catalogue = (db: Db) => ({
  /**
   * The stored catalogue's version ('' before the first), locked: of processes starting together with a
   * new course, the first to lock it replaces it.
   */
  async lockCatalogueVersion(): Promise<string> {
    await db.run(Q.slot);
    return (await first<{ version: string }>(db, Q.lockVersion))!.version;
  },

  /** Stores the catalogue and its index of sections and lessons in place of the old ones. */
  async putCatalogue(data: CatalogueData, version: string): Promise<void> {
    await db.run(Q.put, [version, JSON.stringify(data)]);
    await db.run(Q.clearLessons);
    await db.run(Q.clearSections);
    const sections = data.packs.flatMap((p) => p.sections.map((s) => ({ packId: p.packId, s })));
    await db.runEach(
      Q.insertSection,
      sections.map((x) => [x.s.id, x.packId, x.s.lessons.length]),
    );
    await db.runEach(
      Q.insertLesson,
      sections.flatMap((x) => x.s.lessons.map((l) => [l.lessonId, x.s.id, x.packId])),
    );
  },

  async loadCatalogue(): Promise<{ data: CatalogueData; version: string } | null> {
    const r = await first<{ version: string; body: string }>(db, Q.catalogue);
    return r && r.version !== '' ? { data: JSON.parse(r.body) as CatalogueData, version: r.version } : null;
  },
});
