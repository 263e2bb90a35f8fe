/*
 * Answers catalogue questions from SQLite and reshapes the rows into the records a client
 * receives. The constructor prepares the SELECT statements once, and the methods run them and pass
 * rows through shared mappers that build media URLs on the caller's origin. Asking for the content
 * of an unknown collection or subject throws a NOT_FOUND ApiError, while the existence and summary
 * lookups at the end return false or undefined instead. The one thing kept between calls is the
 * serialised home reply, held per origin and rebuilt when the catalogue revision differs.
 */
import type { Db } from '../db';
import { ApiError, Rc } from '../http/envelope';
import { mediaUrl } from '../http/urls';

interface CollectionRow {
  id: number;
  name: string;
  descr: string;
  style: number;
  cover_img: string;
  ctime: number;
}

/**
 * Filled by SELECT *, so a row can hold more than is listed here, such as the pinyin columns the
 * search uses. Rows therefore go out through the episode mapper and are never spread into a reply
 * whole.
 */
interface EpisodeRow {
  id: number;
  collect_id: number;
  group_id: number;
  sort: number;
  name: string;
  cover_img: string;
  video: string;
  ctime: number;
}

/**
 * The nullable columns are link targets a banner may lack; the banner mapper turns their nulls
 * into '' or 0.
 */
interface BannerRow {
  id: number;
  sort: number;
  name: string;
  recommend_img: string;
  skip_type: number;
  webview_path: string | null;
  android_path: string | null;
  collect_id: number | null;
  subject_id: number | null;
  subject_style: number | null;
}

interface TileRow {
  cover_img: string;
  jump_type: number;
  collect_id: number | null;
  subject_id: number | null;
  subject_style: number | null;
}

/**
 * Applied after sorting, so the best matches survive. Each result costs two more queries in
 * videoDetail, at most 60 for a full list.
 */
const MAX_SEARCH_RESULTS = 30;

/** Escapes LIKE wildcards so a keyword is matched literally. */
function likePattern(term: string): string {
  // For example "50%_a" becomes "%50\%\_a%". The backslash is in the escaped set too, and the
  // result works only in a LIKE that declares ESCAPE '\', as the search statement does.
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Reads the seeded catalogue and shapes it into the app's records. */
/** Origins whose home reply is kept at once; the Host header is the client's to choose. */
const HOME_REPLY_ORIGINS = 32;

export class CatalogueService {
  /**
   * Has no annotation because its type is inferred from the assignment in the constructor.
   */
  private readonly q;
  /** Home's category list as JSON, per origin, with the catalogue revision it was built at. */
  private readonly homeReplies = new Map<string, { revision: unknown; json: string }>();

  /**
   * SQLite compiles each statement here, so the tables and columns must exist before the service
   * is built; otherwise construction throws.
   */
  constructor(db: Db) {
    // The revision statement is plucked: it yields the bare value and not a row object, which lets
    // homeCategoriesJson compare revisions with ===.
    this.q = {
      revision: db.prepare("SELECT value FROM meta WHERE key = 'catalogue_revision'").pluck(),
      categories: db.prepare('SELECT id, name, tag_img, tag_checked_img FROM categories ORDER BY sort'),
      banners: db.prepare('SELECT * FROM banners WHERE category_id = ? AND is_popup = 0 ORDER BY sort'),
      popup: db.prepare('SELECT * FROM banners WHERE is_popup = 1 ORDER BY sort LIMIT 1'),
      sections: db.prepare(
        'SELECT id, name, is_show_name, descr, album_type, ctime FROM sections WHERE category_id = ? ORDER BY sort',
      ),
      sectionCollects: db.prepare(
        `SELECT c.id, c.name, c.cover_img, c.ctime,
           (SELECT COUNT(*) FROM episodes e WHERE e.collect_id = c.id) AS number,
           (SELECT e.id FROM episodes e WHERE e.collect_id = c.id ORDER BY e.sort LIMIT 1) AS first_source
         FROM section_collects sc JOIN collections c ON c.id = sc.collect_id
         WHERE sc.section_id = ? ORDER BY sc.sort`,
      ),
      tiles: db.prepare(
        'SELECT cover_img, jump_type, collect_id, subject_id, subject_style FROM section_tiles WHERE section_id = ? ORDER BY sort',
      ),
      collection: db.prepare('SELECT id, name, descr, style, cover_img, ctime FROM collections WHERE id = ?'),
      groups: db.prepare('SELECT id, title FROM collection_groups WHERE collect_id = ? ORDER BY sort'),
      episodes: db.prepare('SELECT * FROM episodes WHERE collect_id = ? ORDER BY sort'),
      episode: db.prepare('SELECT * FROM episodes WHERE id = ?'),
      subject: db.prepare('SELECT id, name, descr, style, top_img, bottom_color FROM subjects WHERE id = ?'),
      subjectCollects: db.prepare(
        `SELECT c.id, c.name, c.cover_img FROM subject_collects sc JOIN collections c ON c.id = sc.collect_id
         WHERE sc.subject_id = ? ORDER BY sc.sort`,
      ),
      subjectGroups: db.prepare('SELECT id, title FROM subject_groups WHERE subject_id = ? ORDER BY sort'),
      subjectItems: db.prepare(
        `SELECT e.* FROM subject_group_items gi JOIN episodes e ON e.id = gi.source_id
         WHERE gi.group_id = ? ORDER BY gi.sort`,
      ),
      // Score 3: the collection's name contains the word; 2: its pinyin does; 1: an episode matches.
      search: db.prepare(
        `SELECT c.id, MAX(CASE WHEN c.name LIKE @pat ESCAPE '\\' THEN 3
                               WHEN c.py_initials LIKE @ini ESCAPE '\\' OR c.py_full LIKE @full ESCAPE '\\' THEN 2
                               ELSE 1 END) AS score
         FROM collections c LEFT JOIN episodes e ON e.collect_id = c.id
         WHERE c.name LIKE @pat ESCAPE '\\' OR e.name LIKE @pat ESCAPE '\\'
            OR c.py_initials LIKE @ini ESCAPE '\\' OR c.py_full LIKE @full ESCAPE '\\'
            OR e.py_initials LIKE @iniPrefix ESCAPE '\\' OR e.py_full LIKE @full ESCAPE '\\'
         GROUP BY c.id`,
      ),
    };
  }

  /**
   * Leaves out group and creation time; the grouped pages add ctime themselves, the player list
   * goes without it.
   */
  private episode(origin: string, e: EpisodeRow) {
    return {
      sourceId: e.id,
      collectId: e.collect_id,
      name: e.name,
      coverImg: mediaUrl(origin, e.cover_img),
      sort: e.sort,
      sourceUrl: mediaUrl(origin, e.video),
    };
  }

  /**
   * Fields with no column behind them get a constant 0, '' or [], so each banner has the same
   * shape. A null path gives '' and not the bare origin; otherwise origin and path are joined with
   * no separator added.
   */
  private banner(origin: string, b: BannerRow) {
    return {
      id: b.id,
      name: b.name,
      recommendPosition: b.sort,
      albumId: 0,
      erjiType: 0,
      erjiSort: 0,
      recommendImg: mediaUrl(origin, b.recommend_img),
      skipType: b.skip_type,
      webviewUrl: b.webview_path ? origin + b.webview_path : '',
      appid: '',
      appUrl: '',
      appParam: '',
      applyName: '',
      androidUrl: b.android_path ? origin + b.android_path : '',
      iosUrl: '',
      collectId: b.collect_id ?? 0,
      sourceId: 0,
      listHeadImg: '',
      listSource: [],
      isNew: 0,
      subjectStyle: b.subject_style ?? 0,
      subjectId: b.subject_id ?? 0,
    };
  }

  private tile(origin: string, t: TileRow) {
    // Type 6 is the one that leads to a subject and carries its id and style. Any other type is
    // sent with collectId, and a null there stays null, unlike the 0 a banner would send.
    if (t.jump_type === 6) {
      return {
        coverImg: mediaUrl(origin, t.cover_img),
        jumpType: 6,
        subjectId: t.subject_id,
        subjectStyle: t.subject_style,
      };
    }
    return { coverImg: mediaUrl(origin, t.cover_img), jumpType: t.jump_type, collectId: t.collect_id };
  }

  /**
   * `homeCategories` of `origin` as JSON, built once and kept until the catalogue changes (its
   * revision moves with every write to a catalogue table).
   */
  homeCategoriesJson(origin: string): string {
    // Read before the reply is built: if another process writes during the build, the stored
    // revision is the older one and the next call builds again.
    const revision = this.q.revision.get();
    const kept = this.homeReplies.get(origin);
    if (kept !== undefined && kept.revision === revision) return kept.json;
    const json = JSON.stringify(this.homeCategories(origin));
    // Setting an existing Map key keeps its old position, so the entry is deleted first to move it
    // to the end. It also keeps a refresh from evicting another origin: with 32 kept, 31 remain
    // here and the limit is not reached.
    this.homeReplies.delete(origin);
    if (this.homeReplies.size >= HOME_REPLY_ORIGINS) {
      // A Map iterates in insertion order, so the first key is the reply built longest ago. Cache
      // hits do not reorder entries, so this is not least-recently-used.
      const oldest = this.homeReplies.keys().next().value;
      if (oldest !== undefined) this.homeReplies.delete(oldest);
    }
    this.homeReplies.set(origin, { revision, json });
    return json;
  }

  /**
   * Runs two queries per category and two more per section: 5 categories of 4 sections each take 1
   * + 10 + 40 = 51. That is the cost homeCategoriesJson saves on a hit.
   */
  homeCategories(origin: string) {
    const cats = this.q.categories.all() as {
      id: number;
      name: string;
      tag_img: string;
      tag_checked_img: string;
    }[];
    return cats.map((c) => {
      const sections = this.q.sections.all(c.id) as {
        id: number;
        name: string;
        is_show_name: number;
        descr: string;
        album_type: number;
        ctime: number;
      }[];
      return {
        tagId: c.id,
        tagName: c.name,
        tagImg: mediaUrl(origin, c.tag_img),
        tagCheckedImg: mediaUrl(origin, c.tag_checked_img),
        albumList: sections.map((s) => {
          const items = this.q.sectionCollects.all(s.id) as {
            id: number;
            name: string;
            cover_img: string;
            ctime: number;
            number: number;
            /**
             * Null for a collection without episodes; it is sent as sourceId 0, next to a number
             * of 0.
             */
            first_source: number | null;
          }[];
          // A section is queried for both collections and tiles whatever its album type, and a
          // list without rows is sent as an empty array.
          const tiles = this.q.tiles.all(s.id) as TileRow[];
          return {
            albumId: s.id,
            albumName: s.name,
            isShowName: s.is_show_name,
            albumDesc: s.descr,
            albumType: s.album_type,
            sourceList: items.map((it) => ({
              sourceId: it.first_source ?? 0,
              collectId: it.id,
              name: it.name,
              coverMark: '',
              sourceType: 1,
              himg: mediaUrl(origin, it.cover_img),
              vimg: mediaUrl(origin, it.cover_img),
              coverImg: mediaUrl(origin, it.cover_img),
              isNew: 0,
              number: it.number,
            })),
            ipSource: [],
            generalContent: tiles.map((t) => this.tile(origin, t)),
            ctime: s.ctime,
          };
        }),
        banners: (this.q.banners.all(c.id) as BannerRow[]).map((b) => this.banner(origin, b)),
      };
    });
  }

  recommendPopup(origin: string) {
    // The popup belongs to no category here: the flagged banner with the lowest sort wins. Without
    // one the result is null, which JSON keeps where undefined would be dropped.
    const b = this.q.popup.get() as BannerRow | undefined;
    return b ? this.banner(origin, b) : null;
  }

  /**
   * Lets the page methods use the row without checking it, since an unknown id leaves by
   * exception.
   */
  private requireCollection(id: number): CollectionRow {
    const c = this.q.collection.get(id) as CollectionRow | undefined;
    if (!c) throw new ApiError(Rc.NOT_FOUND, `合集 ${id} 不存在`);
    return c;
  }

  /** A collection as titled groups of episodes (the collection page). */
  collectSplit(origin: string, collectId: number) {
    const c = this.requireCollection(collectId);
    const groups = this.q.groups.all(c.id) as { id: number; title: string }[];
    // Loaded once and filtered per group in memory, which keeps the sort order inside each group.
    // An episode whose group_id matches none of the groups does not appear here, though
    // videoDetail lists it.
    const episodes = this.q.episodes.all(c.id) as EpisodeRow[];
    return {
      contents: groups.map((g) => ({
        title: g.title,
        resources: episodes
          .filter((e) => e.group_id === g.id)
          .map((e) => ({ ...this.episode(origin, e), ctime: e.ctime })),
      })),
      desc: c.descr,
      name: c.name,
      style: c.style,
      topImg: mediaUrl(origin, c.cover_img),
    };
  }

  /** A collection with its episodes in play order (the player). */
  videoDetail(origin: string, collectId: number) {
    const c = this.requireCollection(collectId);
    // The flat list ignores groups, and the number sent is the length of this same list, so the
    // two cannot disagree.
    const episodes = this.q.episodes.all(c.id) as EpisodeRow[];
    return {
      collectId: c.id,
      collectName: c.name,
      collectCoverImg: mediaUrl(origin, c.cover_img),
      number: episodes.length,
      list: episodes.map((e) => this.episode(origin, e)),
    };
  }

  subject(origin: string, id: number) {
    const s = this.q.subject.get(id) as
      | { id: number; name: string; descr: string; style: number; top_img: string; bottom_color: string }
      | undefined;
    if (!s) throw new ApiError(Rc.NOT_FOUND, `专题 ${id} 不存在`);
    const collects = this.q.subjectCollects.all(s.id) as { id: number; name: string; cover_img: string }[];
    // Items of a group follow their place in that group, but the sort field sent with each is the
    // episode's own place in its collection.
    const groups = this.q.subjectGroups.all(s.id) as { id: number; title: string }[];
    return {
      collects: collects.map((c) => ({
        collectId: c.id,
        name: c.name,
        coverImg: mediaUrl(origin, c.cover_img),
      })),
      content: groups.map((g) => ({
        title: g.title,
        resources: (this.q.subjectItems.all(g.id) as EpisodeRow[]).map((e) => ({
          ...this.episode(origin, e),
          ctime: e.ctime,
        })),
      })),
      desc: s.descr,
      name: s.name,
      style: s.style,
      topImg: mediaUrl(origin, s.top_img),
      // Not read by the app: lets tests and tools check the colour sampled from the header.
      topImgBottomColor: s.bottom_color,
    };
  }

  /**
   * Collections whose name or episode names contain every word of the keyword. Latin-letter
   * words also match the pinyin initials or the pinyin of the names ("sz" and "shizi" find
   * 识字启蒙; episode initials must match from the start). Collections
   * matched by their own name come first, then by its pinyin, then by their episodes.
   */
  search(origin: string, keyword: string) {
    // "Sz  sz 识字" gives ["sz", "识字"]. Duplicates go before the cut to five words, so a repeated
    // word does not use up a place. A blank keyword leaves no words and the result is an empty
    // list.
    const terms = [...new Set(keyword.trim().toLowerCase().split(/\s+/).filter(Boolean))].slice(0, 5);
    // Null means no word has been looked up yet; an empty array means no collection matched all
    // words so far. Starting from an empty array would make every intersection empty.
    let ids: number[] | null = null;
    const score = new Map<number, number>();
    for (const term of terms) {
      // Pinyin: initials from two letters on, whole syllables from three (shorter ones match almost anything).
      const letters = /^[a-zü]{2,}$/.test(term) ? term.replace(/ü/g, 'v') : null;
      // "sz" binds ini "%sz%", iniPrefix "sz%" (the leading wildcard sliced off) and full null;
      // "shizi" also binds full "%shizi%". LIKE against null is never true in SQL, so for a word
      // such as 识字 the pinyin conditions simply drop out.
      const rows = this.q.search.all({
        pat: likePattern(term),
        ini: letters && likePattern(letters),
        iniPrefix: letters && likePattern(letters).slice(1),
        full: letters && letters.length >= 3 ? likePattern(letters) : null,
      }) as { id: number; score: number }[];
      const found = new Set(rows.map((r) => r.id));
      // Scores add up over the words: a name match (3) plus an episode match (1) gives 4. Ids
      // dropped by the intersection below may keep a score, which is never looked at.
      for (const r of rows) score.set(r.id, (score.get(r.id) ?? 0) + r.score);
      ids = ids === null ? [...found] : ids.filter((id) => found.has(id));
    }
    // Equal scores fall back to the lower id, so the same search gives the same order and the same
    // cut.
    const ordered = (ids ?? [])
      .sort((a, b) => (score.get(b) ?? 0) - (score.get(a) ?? 0) || a - b)
      .slice(0, MAX_SEARCH_RESULTS);
    return ordered.map((id) => this.videoDetail(origin, id));
  }

  /** The episode if it exists and belongs to the collection. */
  episodeIn(collectId: number, sourceId: number): boolean {
    // An unknown episode gives false, just like one from another collection; nothing is thrown.
    const e = this.q.episode.get(sourceId) as EpisodeRow | undefined;
    return !!e && e.collect_id === collectId;
  }

  collectionExists(id: number): boolean {
    return this.q.collection.get(id) !== undefined;
  }

  /** Name and cover of collections, for history records. */
  collectionSummary(id: number): { name: string; coverImg: string } | undefined {
    // The cover stays as stored, since no origin is passed in to build a URL from.
    const c = this.q.collection.get(id) as CollectionRow | undefined;
    return c ? { name: c.name, coverImg: c.cover_img } : undefined;
  }
}
