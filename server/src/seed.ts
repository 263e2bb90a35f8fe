/*
 * Fills the catalogue tables from the constants in the catalogue modules, so that routes can read
 * them through SQL. The version stored in the meta table decides whether anything happens; when it
 * differs, the old rows are deleted and the new ones inserted in one transaction. Parents are
 * inserted before the rows that refer to them, because group rows get their ids from the database
 * and their children need those ids. List positions become sort values that start at 1.
 */
import { pinyin } from 'pinyin-pro';

import {
  CATALOGUE_VERSION,
  categories,
  collections,
  episodesOf,
  popup,
  subjectById,
  subjects,
  switches,
  type BannerDef,
} from './catalogue/catalogue';
import { documents } from './catalogue/documents';
import { media } from './catalogue/media';
import type { Db } from './db';

/** Catalogue records carry a creation time; the seed dates them from the first release. */
const CTIME_BASE = 1725148800;

/**
 * Builds two lower-case search keys without tones or separators. For "中国" the full key is
 * "zhongguo" and the initials key is "zg". Characters that are not Chinese are removed, so a name
 * without Chinese text gives two empty strings.
 */
export function pinyinKeys(text: string): { initials: string; full: string } {
  const opts = { toneType: 'none', type: 'array', nonZh: 'removed', v: true } as const;
  const full = pinyin(text, opts).join('');
  const initials = pinyin(text, { ...opts, pattern: 'first' }).join('');
  return { initials: initials.toLowerCase(), full: full.toLowerCase() };
}

/**
 * Tables are emptied in this order, with referring rows before the rows they point to: tiles
 * before sections, sections before categories, episodes before collection groups, and those before
 * collections. Foreign keys need this order, so a new table belongs ahead of its parents.
 */
const catalogueTables = [
  'banners',
  'section_tiles',
  'section_collects',
  'sections',
  'categories',
  'subject_group_items',
  'subject_groups',
  'subject_collects',
  'subjects',
  'episodes',
  'collection_groups',
  'collections',
  'switches',
  'documents',
];

/**
 * Writes the catalogue on the first start and whenever its version changes. User data
 * (accounts, history, statistics) is never touched. Returns true when it seeded.
 */
export function seedIfNeeded(db: Db): boolean {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('catalogue_version') as
    { value: string } | undefined;
  // The version is stored as text, hence the conversion. Any difference reseeds, whether the
  // stored number is lower or higher, and so does a missing row on a fresh database.
  if (row && Number(row.value) === CATALOGUE_VERSION) return false;
  // Deletes, inserts and the new version commit together. If an insert throws, the previous
  // catalogue and its version stay in place and the next start tries again.
  db.transaction(() => {
    // Table names come from the constant list above, never from input.
    for (const t of catalogueTables) db.prepare(`DELETE FROM ${t}`).run();
    seedCatalogue(db);
    db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run('catalogue_version', String(CATALOGUE_VERSION));
  })();
  return true;
}

/**
 * Expects the catalogue tables to be empty, because it uses plain inserts with fixed ids, and
 * expects to run inside the caller's transaction.
 */
function seedCatalogue(db: Db): void {
  const insCollection = db.prepare(
    'INSERT INTO collections (id, name, descr, style, cover_img, py_initials, py_full, ctime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insGroup = db.prepare('INSERT INTO collection_groups (collect_id, sort, title) VALUES (?, ?, ?)');
  const insEpisode = db.prepare(
    'INSERT INTO episodes (id, collect_id, group_id, sort, name, cover_img, video, py_initials, py_full, ctime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Creation times are derived from the position, one hour apart per collection and one minute per
  // episode sort. The third collection (ci = 2) gets the base plus 7200, and its episode with sort
  // 5 gets the base plus 7500.
  collections.forEach((c, ci) => {
    const py = pinyinKeys(c.name);
    insCollection.run(
      c.id,
      c.name,
      c.desc,
      1,
      media.cover(c.id),
      py.initials,
      py.full,
      CTIME_BASE + ci * 3600,
    );
    // Keeps the generated row ids in group order, so that an episode's zero-based groupIndex picks
    // the right id below.
    const groupIds = c.groups.map((g, gi) => Number(insGroup.run(c.id, gi + 1, g.title).lastInsertRowid));
    for (const e of episodesOf(c)) {
      const epy = pinyinKeys(e.name);
      insEpisode.run(
        e.id,
        c.id,
        groupIds[e.groupIndex],
        e.sort,
        e.name,
        media.episodeCover(e.id),
        media.video(e.id),
        epy.initials,
        epy.full,
        CTIME_BASE + ci * 3600 + e.sort * 60,
      );
    }
  });

  const insSubject = db.prepare(
    'INSERT INTO subjects (id, name, descr, style, top_img, bottom_color) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insSubjectCollect = db.prepare(
    'INSERT INTO subject_collects (subject_id, sort, collect_id) VALUES (?, ?, ?)',
  );
  const insSubjectGroup = db.prepare('INSERT INTO subject_groups (subject_id, sort, title) VALUES (?, ?, ?)');
  const insSubjectItem = db.prepare(
    'INSERT INTO subject_group_items (group_id, sort, source_id) VALUES (?, ?, ?)',
  );
  for (const s of subjects) {
    insSubject.run(s.id, s.name, s.desc, s.style, media.header(s.id, s.headerFormat), s.bottomColor);
    s.collects.forEach((cid, i) => insSubjectCollect.run(s.id, i + 1, cid));
    // A subject without content of its own gets one group per collection, titled with the
    // collection's name and holding all its episodes. An empty content array is kept as it is and
    // yields no groups.
    const groups =
      s.content ??
      s.collects.map((cid) => {
        const c = collections.find((x) => x.id === cid)!;
        return { title: c.name, sources: episodesOf(c).map((e) => e.id) };
      });
    groups.forEach((g, gi) => {
      // Items refer to the generated group id, so the group has to be inserted first. Item sort
      // restarts at 1 in each group.
      const gid = Number(insSubjectGroup.run(s.id, gi + 1, g.title).lastInsertRowid);
      g.sources.forEach((sid, i) => insSubjectItem.run(gid, i + 1, sid));
    });
  }

  const insCategory = db.prepare(
    'INSERT INTO categories (id, sort, name, tag_img, tag_checked_img) VALUES (?, ?, ?, ?, ?)',
  );
  const insSection = db.prepare(
    'INSERT INTO sections (id, category_id, sort, name, is_show_name, descr, album_type, ctime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insSectionCollect = db.prepare(
    'INSERT INTO section_collects (section_id, sort, collect_id) VALUES (?, ?, ?)',
  );
  const insTile = db.prepare(
    'INSERT INTO section_tiles (section_id, sort, cover_img, jump_type, collect_id, subject_id, subject_style) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insBanner = db.prepare(
    `INSERT INTO banners (id, category_id, sort, name, recommend_img, skip_type, webview_path, android_path,
       collect_id, subject_id, subject_style, is_popup) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Fills the target column that belongs to the skip type and leaves the others null: 1 a page, 3
  // an external target, 4 a collection, 6 a subject. For a subject its style is copied into the
  // row as well.
  const banner = (b: BannerDef, categoryId: number | null, sort: number, img: string, isPopup: boolean) => {
    const a = b.action;
    const subject = a.skipType === 6 ? subjectById(a.subjectId) : undefined;
    insBanner.run(
      b.id,
      categoryId,
      sort,
      b.name,
      img,
      a.skipType,
      a.skipType === 1 ? a.page : null,
      a.skipType === 3 ? a.external : null,
      a.skipType === 4 ? a.collectId : null,
      subject ? subject.id : null,
      subject ? subject.style : null,
      isPopup ? 1 : 0,
    );
  };
  categories.forEach((cat, i) => {
    insCategory.run(cat.id, i + 1, cat.name, media.tab(cat.id), media.tabSelected(cat.id));
    cat.banners.forEach((b, bi) => banner(b, cat.id, bi + 1, media.banner(b.id), false));
    cat.sections.forEach((s, si) => {
      // The time comes from the section's id, not its position: id 7 gives the base plus 420
      // seconds.
      insSection.run(s.id, cat.id, si + 1, s.name, s.isShowName, s.desc, s.albumType, CTIME_BASE + s.id * 60);
      (s.collects ?? []).forEach((cid, k) => insSectionCollect.run(s.id, k + 1, cid));
      (s.tiles ?? []).forEach((t, k) => {
        // The image lookup takes the zero-based position, while the stored sort is one higher.
        const img = media.tile(s.id, k, s.albumType);
        // Jump type 1 opens a collection and 6 a subject, the same numbering in which banners use
        // 6 for subjects but 4 for collections. The unused target columns stay null.
        if ('collectId' in t.target) insTile.run(s.id, k + 1, img, 1, t.target.collectId, null, null);
        else
          insTile.run(s.id, k + 1, img, 6, null, t.target.subjectId, subjectById(t.target.subjectId).style);
      });
    });
  });
  // The popup shares the banners table; it has no category and is told apart by its is_popup flag.
  banner(popup, null, 1, media.popup(popup.id), true);

  const insSwitch = db.prepare('INSERT INTO switches (id, value, descr) VALUES (?, ?, ?)');
  for (const s of switches) insSwitch.run(s.id, s.value ? 1 : 0, s.desc);

  const insDoc = db.prepare('INSERT INTO documents (id, title, updated, body) VALUES (?, ?, ?, ?)');
  // The blocks are stored as JSON text, which the document page route parses back.
  for (const d of documents) insDoc.run(d.id, d.title, d.updated, JSON.stringify(d.blocks));
}
