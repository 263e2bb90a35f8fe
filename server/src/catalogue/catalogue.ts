// The seeded catalogue of the development server. The seed writes it into the database and
// the media generator draws its artwork and videos from the same definitions, so ids, titles
// and file names always agree.

export interface GroupDef {
  /**
   * Holds the catalogue as literal definitions and derives episode records from them on demand.
   * Episodes are written as bare names inside groups of a collection; their ids and positions come
   * from where they stand, so the order of the arrays is itself data. Subjects, sections, tiles
   * and banners refer to collections, subjects and episodes by plain number, and the lookup
   * functions turn a collection or subject number back into its definition or throw. The arrays
   * are built once when the module loads, so the letter helpers have to stand above the
   * collections that call them. Lookups return these shared objects themselves.
   */
  title: string;
  /**
   * Names only, in playing order. An episode's id comes from its position, so inserting, removing
   * or moving a name shifts the ids of the episodes after it in the same collection, including
   * those listed in a subject's `sources`.
   */
  episodes: string[];
}

export interface CollectionDef {
  /**
   * Also the leading digits of the collection's episode ids: 1001 yields 100101, 100102 and so on.
   * Changing it renumbers all its episodes, and references in subjects, sections, tiles and
   * banners have to follow.
   */
  id: number;
  name: string;
  desc: string;
  /** Theme colour of the artwork, #RRGGBB. */
  color: string;
  /**
   * Group order matters as well as the order inside each group, because episodes are numbered
   * straight through all groups. Swapping two groups gives their episodes other ids.
   */
  groups: GroupDef[];
}

/**
 * A hand-picked list that can cut across the collections' own grouping. It may take just part of a
 * collection: the first day of subject 205 uses 110101 to 110104, although collection 1101 has six
 * episodes.
 */
export interface SubjectGroupDef {
  title: string;
  /** Episode ids (`sourceId`). */
  sources: number[];
}

export type HeaderFormat = 'png' | 'gif' | 'webp' | 'bmp';

export interface SubjectDef {
  id: number;
  name: string;
  desc: string;
  /** 1 shows the poster page; any other style opens as a collection page. */
  style: number;
  color: string;
  /** Colour of the header picture's bottom-centre pixel, #RRGGBB: the page background. */
  bottomColor: string;
  /**
   * The four subjects of style 1 use png, gif, webp and bmp in turn, so between them the poster
   * pages cover each format of the union.
   */
  headerFormat: HeaderFormat;
  /**
   * Collection ids in display order, which need not be numeric: subject 201 puts 1003 last. In
   * subjects that also have `content`, the episodes named there come from the collections listed
   * here.
   */
  collects: number[];
  /** Titled groups of videos; when absent, one group per collection of `collects`. */
  content?: SubjectGroupDef[];
}

/**
 * The two members have no tag field; they are told apart by which key is present, for example with
 * `'collectId' in target`. The number alone is not enough, since it does not say which of the two
 * lists it belongs to.
 */
export type TileTarget = { collectId: number } | { subjectId: number };

/**
 * Lets one row mix collections and subjects, which a plain list of collection ids cannot do.
 * Section 304 uses the title to show collection 1001 under a character's name instead of its own.
 */
export interface TileDef {
  target: TileTarget;
  /** Title drawn on the tile; defaults to the target's name. */
  title?: string;
}

/**
 * A section is filled either from `collects` or from `tiles`. In the data below each section sets
 * exactly one of them: types 1 and 2 use `collects`, types 3 to 6 use `tiles`. The type itself
 * does not enforce this, so keep to it when adding a section.
 */
export interface SectionDef {
  id: number;
  name: string;
  /** 1 grid, 3 special-topic row, 4 literacy tiles, 5 maths tiles, 6 star row; others show nothing. */
  albumType: number;
  /**
   * A 0 or 1 flag kept as a number. With 0 the section still carries a name, as section 303 does,
   * whose description says that its heading is not displayed.
   */
  isShowName: number;
  desc: string;
  /**
   * Ids of collections only; a section that has to link to a subject needs `tiles`.
   */
  collects?: number[];
  tiles?: TileDef[];
}

/**
 * `skipType` is the discriminant: checking it narrows the action to the one field that belongs to
 * it. The numbers are not consecutive, and a literal with 2 or 5, or with a field of another
 * variant, does not compile.
 */
export type BannerAction =
  | { skipType: 1; page: string }
  | { skipType: 3; external: string }
  | { skipType: 4; collectId: number }
  | { skipType: 6; subjectId: number };

/**
 * Used both for the banners of a category and for the single pop-up, so a change to this shape
 * affects both.
 */
export interface BannerDef {
  id: number;
  name: string;
  action: BannerAction;
}

export interface CategoryDef {
  id: number;
  name: string;
  /** Short glyph drawn on the tab picture above the name. */
  glyph: string;
  color: string;
  /**
   * May be empty but not absent: categories 2, 3 and 5 have no banners and say so with `[]`, so
   * code can loop over it without a check.
   */
  banners: BannerDef[];
  sections: SectionDef[];
}

/** Episode ids are derived from the collection id so they stay stable across seeds. */
export function episodeId(collectId: number, index: number): number {
  // The collection id times 100 leaves two digits for the position, and the +1 makes numbering
  // start at 01: collection 1102 with index 5 gives 110206. `index` is zero-based across the whole
  // collection, not within a group. A collection can hold 100 episodes at most: index 100 of
  // collection 1001 would give 100201, the first id of collection 1002.
  return collectId * 100 + index + 1;
}

const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
/**
 * Keyed by the capital letters of `letters`. The `Record<string, string>` type does not require
 * all 26 keys, so a missing letter would compile and put the text "undefined" into an episode
 * title. X is taught by a word that ends in it.
 */
const phonicsWord: Record<string, string> = {
  A: 'apple 苹果',
  B: 'ball 皮球',
  C: 'cat 小猫',
  D: 'dog 小狗',
  E: 'egg 鸡蛋',
  F: 'fish 小鱼',
  G: 'goat 山羊',
  H: 'hat 帽子',
  I: 'igloo 冰屋',
  J: 'jam 果酱',
  K: 'kite 风筝',
  L: 'lion 狮子',
  M: 'moon 月亮',
  N: 'nest 鸟窝',
  O: 'orange 橙子',
  P: 'pig 小猪',
  Q: 'queen 女王',
  R: 'rabbit 兔子',
  S: 'sun 太阳',
  T: 'tiger 老虎',
  U: 'umbrella 雨伞',
  V: 'van 小货车',
  W: 'water 水',
  X: 'box 盒子',
  Y: 'yo-yo 悠悠球',
  Z: 'zebra 斑马',
};
/**
 * Builds the titles for an inclusive range of letters; the +1 is there because `slice` leaves out
 * its end. `phonics('A', 'G')` gives seven titles, from "字母 Aa · apple 苹果" to the one for G. Both
 * arguments must be single capitals in alphabetical order: an unknown letter makes `indexOf`
 * return -1, which yields a wrong or empty range instead of an error.
 */
const phonics = (from: string, to: string): string[] =>
  letters
    .slice(letters.indexOf(from), letters.indexOf(to) + 1)
    .map((l) => `字母 ${l}${l.toLowerCase()} · ${phonicsWord[l]}`);

/**
 * The array order is also the order in which `allEpisodes` lists the episodes. Ids must be unique,
 * because a lookup stops at the first match and two equal ids would produce the same episode ids.
 * Colours are written as six hex digits after a #.
 */
export const collections: CollectionDef[] = [
  {
    id: 1001,
    name: '经典儿歌',
    color: '#FF8A3D',
    desc: '陪伴几代人长大的中文儿歌，旋律简单，朗朗上口。',
    groups: [
      {
        title: '经典儿歌',
        episodes: [
          '小星星',
          '两只老虎',
          '小兔子乖乖',
          '拔萝卜',
          '找朋友',
          '数鸭子',
          '小燕子',
          '世上只有妈妈好',
        ],
      },
    ],
  },
  {
    id: 1002,
    name: '动物儿歌',
    color: '#4CB963',
    desc: '唱一唱森林和池塘里的小伙伴。',
    groups: [
      { title: '陆地上的朋友', episodes: ['小猫咪', '小老鼠上灯台', '大象'] },
      { title: '水边的朋友', episodes: ['小鸭子', '小青蛙', '蜗牛与黄鹂鸟'] },
    ],
  },
  {
    id: 1003,
    name: '拍手歌',
    color: '#F2566B',
    desc: '你拍一我拍一，一起拍手做游戏。',
    groups: [{ title: '拍手歌', episodes: ['拍手歌'] }],
  },
  {
    id: 1004,
    name: '节日儿歌',
    color: '#E5484D',
    desc: '新年、生日和儿童节，用歌声过节。',
    groups: [{ title: '节日儿歌', episodes: ['新年好', '生日快乐歌', '中秋月儿圆', '六一儿童节'] }],
  },
  {
    id: 1005,
    name: '睡前儿歌',
    color: '#6C63D9',
    desc: '轻柔的摇篮曲，伴宝宝安心入睡。',
    groups: [{ title: '睡前儿歌', episodes: ['摇篮曲', '月亮船', '星星睡了'] }],
  },
  {
    id: 1006,
    name: '好习惯儿歌',
    color: '#1FA2C8',
    desc: '刷牙、洗手、吃饭，好习惯从儿歌开始。',
    groups: [{ title: '好习惯儿歌', episodes: ['刷牙歌', '洗手歌', '吃饭歌', '收玩具'] }],
  },
  {
    id: 1101,
    name: '英文儿歌精选',
    color: '#2F80ED',
    desc: '原汁原味的英文童谣，培养英语语感。',
    groups: [
      {
        title: '英文儿歌',
        episodes: [
          'ABC 字母歌',
          'Twinkle Twinkle Little Star',
          'Old MacDonald Had a Farm',
          'The Wheels on the Bus',
          'Row Row Row Your Boat',
          'Head Shoulders Knees and Toes',
        ],
      },
    ],
  },
  {
    id: 1102,
    name: 'Phonics 自然拼读',
    color: '#F5A623',
    desc: '从 A 到 Z，每集认识一个字母和它的发音。',
    groups: [
      { title: 'A - G', episodes: phonics('A', 'G') },
      { title: 'H - N', episodes: phonics('H', 'N') },
      { title: 'O - U', episodes: phonics('O', 'U') },
      { title: 'V - Z', episodes: phonics('V', 'Z') },
    ],
  },
  {
    id: 1103,
    name: '英文儿歌·动物',
    color: '#00A884',
    desc: '和小猴子、小绵羊一起唱英文歌。',
    groups: [
      {
        title: '英文儿歌·动物',
        episodes: [
          'Five Little Monkeys',
          'Baa Baa Black Sheep',
          'Mary Had a Little Lamb',
          'Five Little Ducks',
        ],
      },
    ],
  },
  {
    id: 1201,
    name: '识字启蒙',
    color: '#FF6F61',
    desc: '从象形字开始，轻松认识生活中的常用字。',
    groups: [
      {
        title: '识字启蒙',
        episodes: ['日 月 水 火', '山 石 田 土', '人 口 手 足', '大 小 多 少', '上 下 左 右', '你 我 他'],
      },
    ],
  },
  {
    id: 1202,
    name: '拼音学习',
    color: '#3CCCF4',
    desc: '声母、韵母、整体认读音节，一步步学会拼音。',
    groups: [
      { title: '单韵母', episodes: ['单韵母 a o e', '单韵母 i u ü'] },
      { title: '声母', episodes: ['声母 b p m f', '声母 d t n l', '声母 g k h'] },
      { title: '整体认读音节', episodes: ['整体认读音节 zhi chi shi ri'] },
    ],
  },
  {
    id: 1203,
    name: '趣味汉字',
    color: '#D4483B',
    desc: '每个汉字都有一个故事，看图猜字真有趣。',
    groups: [
      {
        title: '趣味汉字',
        episodes: [
          '汉字的故事 · 日',
          '汉字的故事 · 木',
          '汉字的故事 · 鸟',
          '汉字的故事 · 鱼',
          '汉字的故事 · 火',
        ],
      },
    ],
  },
  {
    id: 1204,
    name: '笔画笔顺',
    color: '#8E5AD8',
    desc: '横竖撇点，跟着动画一笔一画写汉字。',
    groups: [{ title: '笔画笔顺', episodes: ['笔画 · 横', '笔画 · 竖', '笔画 · 撇', '笔画 · 点'] }],
  },
  {
    id: 1301,
    name: '快乐数学',
    color: '#FFB400',
    desc: '认数字、比大小、做加减，数学原来这么好玩。',
    groups: [
      {
        title: '快乐数学',
        episodes: ['认识数字 1 到 5', '认识数字 6 到 10', '比一比大小', '10 以内的加法', '10 以内的减法'],
      },
    ],
  },
  {
    id: 1302,
    name: '数学思维训练',
    color: '#F06292',
    desc: '找规律、分类、数一数，锻炼小脑瓜。',
    groups: [{ title: '数学思维训练', episodes: ['找规律', '分一分类', '数一数', '认识时钟', '左右方位'] }],
  },
  {
    id: 1303,
    name: '认识图形',
    color: '#26A69A',
    desc: '圆形、三角形、正方形，生活里处处有图形。',
    groups: [{ title: '认识图形', episodes: ['圆形', '三角形', '正方形', '长方形'] }],
  },
  {
    id: 1304,
    name: '数字儿歌',
    color: '#7E57C2',
    desc: '边唱边数，把数字唱进心里。',
    groups: [{ title: '数字儿歌', episodes: ['一二三四五，上山打老虎', '数字歌', '十个印第安小孩'] }],
  },
  {
    id: 1401,
    name: '古诗诵读',
    color: '#B5651D',
    desc: '跟着动画诵读经典古诗，感受诗词之美。',
    groups: [
      { title: '五言古诗', episodes: ['静夜思', '春晓', '咏鹅', '登鹳雀楼', '悯农', '画'] },
      { title: '乐府与七言', episodes: ['江南', '村居'] },
    ],
  },
  {
    id: 1402,
    name: '成语故事',
    color: '#C0392B',
    desc: '一个成语一个故事，懂道理又长知识。',
    groups: [
      {
        title: '成语故事',
        episodes: ['守株待兔', '拔苗助长', '亡羊补牢', '画蛇添足', '刻舟求剑', '井底之蛙'],
      },
    ],
  },
  {
    id: 1403,
    name: '三字经',
    color: '#8D6E63',
    desc: '人之初，性本善，国学启蒙第一课。',
    groups: [{ title: '三字经', episodes: ['人之初', '昔孟母', '养不教', '玉不琢'] }],
  },
  {
    id: 1404,
    name: '弟子规',
    color: '#5D8A3A',
    desc: '学做懂礼貌、守规矩的好孩子。',
    groups: [{ title: '弟子规', episodes: ['弟子规 · 总叙'] }],
  },
  {
    id: 1501,
    name: '恐龙世界',
    color: '#6D9B2E',
    desc: '回到一亿年前，认识威风的恐龙们。',
    groups: [{ title: '恐龙世界', episodes: ['霸王龙', '三角龙', '剑龙', '翼龙', '梁龙'] }],
  },
  {
    id: 1502,
    name: '奇妙的身体',
    color: '#EF6C8A',
    desc: '牙齿、心脏、眼睛，原来身体这么神奇。',
    groups: [{ title: '奇妙的身体', episodes: ['我们的牙齿', '心脏怦怦跳', '眼睛看世界', '骨头的秘密'] }],
  },
  {
    id: 1503,
    name: '四季与天气',
    color: '#29B6F6',
    desc: '春夏秋冬、刮风下雨，一起观察大自然。',
    groups: [{ title: '四季与天气', episodes: ['春天来了', '夏天的雷雨', '秋天的落叶', '冬天下雪了'] }],
  },
];

/**
 * The numbers in `collects` and `sources` are not checked by the compiler. The `sources` are full
 * episode ids as computed by `episodeId`: 110201 to 110206 are the letters A to F of collection
 * 1102, so they depend on the order of the names there.
 */
export const subjects: SubjectDef[] = [
  {
    id: 201,
    name: '宝宝爱唱歌',
    style: 1,
    color: '#FF8A3D',
    bottomColor: '#FFD9A8',
    headerFormat: 'png',
    desc: '精选中文儿歌合集，唱唱跳跳一整天。',
    collects: [1001, 1002, 1004, 1005, 1006, 1003],
  },
  {
    id: 202,
    name: '拼音王国',
    style: 1,
    color: '#3CCCF4',
    bottomColor: '#1E5AA8',
    headerFormat: 'gif',
    desc: '拼音、识字、汉字故事，一站学齐。',
    collects: [1202, 1201, 1203, 1204],
  },
  {
    id: 203,
    name: '数学小天才',
    style: 1,
    color: '#FFB400',
    bottomColor: '#FFF1C2',
    headerFormat: 'webp',
    desc: '数字、图形和思维游戏，做个数学小天才。',
    collects: [1301, 1302, 1303, 1304],
  },
  {
    id: 204,
    name: '国学小课堂',
    style: 1,
    color: '#B5651D',
    bottomColor: '#F3E3C7',
    headerFormat: 'bmp',
    desc: '古诗、成语、三字经，国学启蒙从这里开始。',
    collects: [1401, 1402, 1403, 1404],
  },
  {
    id: 205,
    name: '英语启蒙周',
    style: 2,
    color: '#2F80ED',
    bottomColor: '#D6E8FF',
    headerFormat: 'png',
    desc: '一周英语启蒙计划：先唱歌，再学字母。',
    collects: [1101, 1102, 1103],
    content: [
      { title: '第一天：一起唱', sources: [110101, 110102, 110103, 110104] },
      { title: '第二天：认字母', sources: [110201, 110202, 110203, 110204, 110205, 110206] },
      { title: '第三天：动物歌', sources: [110301, 110302, 110303, 110304] },
    ],
  },
  {
    id: 206,
    name: '科学小探险',
    style: 3,
    color: '#6D9B2E',
    bottomColor: '#DDF0C8',
    headerFormat: 'webp',
    desc: '恐龙、身体和天气，跟着问题去探险。',
    collects: [1501, 1502, 1503],
    content: [
      { title: '恐龙时代', sources: [150101, 150102, 150103, 150104, 150105] },
      { title: '身体的秘密', sources: [150201, 150202, 150203, 150204] },
      { title: '大自然', sources: [150301, 150302, 150303, 150304] },
    ],
  },
];

/**
 * One collection may appear in several places; 1001, for instance, is in sections 301, 304 and
 * 352, under its own name or a tile title. Section and banner ids are unique across all
 * categories, not just within one, and the pop-up's id 501 stays clear of the banner ids too.
 */
export const categories: CategoryDef[] = [
  {
    id: 1,
    name: '儿歌',
    glyph: '♪',
    color: '#FF8A3D',
    banners: [
      { id: 401, name: '经典儿歌大合唱', action: { skipType: 4, collectId: 1001 } },
      { id: 402, name: '宝宝爱唱歌专题', action: { skipType: 6, subjectId: 201 } },
      { id: 403, name: '网页互动体验', action: { skipType: 1, page: '/h5/bridge' } },
      { id: 404, name: '英语启蒙周', action: { skipType: 6, subjectId: 205 } },
      { id: 405, name: '关于嘟嘟鹿学堂', action: { skipType: 3, external: '/h5/about' } },
    ],
    sections: [
      {
        id: 301,
        name: '经典儿歌',
        albumType: 1,
        isShowName: 1,
        desc: '大家都爱唱',
        collects: [1001, 1002, 1004, 1005, 1006, 1003],
      },
      {
        id: 302,
        name: '专题推荐',
        albumType: 3,
        isShowName: 1,
        desc: '精选专题',
        tiles: [
          { target: { subjectId: 201 } },
          { target: { subjectId: 202 } },
          { target: { subjectId: 205 } },
          { target: { subjectId: 203 } },
          { target: { subjectId: 206 } },
        ],
      },
      {
        id: 303,
        name: '更多好听的',
        albumType: 1,
        isShowName: 0,
        desc: '不显示标题的宫格',
        collects: [1101, 1103, 1304, 1401],
      },
      {
        id: 304,
        name: '明星伙伴',
        albumType: 6,
        isShowName: 1,
        desc: '小伙伴带你看',
        tiles: [
          { target: { collectId: 1001 }, title: '嘟嘟鹿' },
          { target: { collectId: 1002 }, title: '跳跳兔' },
          { target: { collectId: 1006 }, title: '咕咕鸡' },
          { target: { collectId: 1005 }, title: '胖胖熊' },
          { target: { collectId: 1103 }, title: '喵喵猫' },
          { target: { subjectId: 201 }, title: '呱呱蛙' },
        ],
      },
      {
        id: 305,
        name: '即将上线',
        albumType: 2,
        isShowName: 1,
        desc: '新版式，当前版本不展示',
        collects: [1003, 1004],
      },
    ],
  },
  {
    id: 2,
    name: '识字拼音',
    glyph: '字',
    color: '#FF6F61',
    banners: [],
    sections: [
      {
        id: 311,
        name: '识字拼音',
        albumType: 4,
        isShowName: 0,
        desc: '识字与拼音',
        tiles: [
          { target: { collectId: 1201 } },
          { target: { collectId: 1202 } },
          { target: { subjectId: 202 } },
          { target: { collectId: 1203 } },
          { target: { collectId: 1204 } },
          { target: { subjectId: 205 } },
        ],
      },
    ],
  },
  {
    id: 3,
    name: '数学思维',
    glyph: '123',
    color: '#FFB400',
    banners: [],
    sections: [
      {
        id: 321,
        name: '数学思维',
        albumType: 5,
        isShowName: 0,
        desc: '数学与思维',
        tiles: [
          { target: { collectId: 1301 } },
          { target: { collectId: 1302 } },
          { target: { subjectId: 203 } },
          { target: { collectId: 1303 } },
          { target: { collectId: 1304 } },
          { target: { subjectId: 206 } },
          { target: { collectId: 1501 } },
        ],
      },
    ],
  },
  {
    id: 4,
    name: '英文儿歌',
    glyph: 'ABC',
    color: '#2F80ED',
    banners: [
      { id: 411, name: '自然拼读 A 到 Z', action: { skipType: 4, collectId: 1102 } },
      { id: 412, name: '英语启蒙周', action: { skipType: 6, subjectId: 205 } },
    ],
    sections: [
      {
        id: 331,
        name: '英文儿歌',
        albumType: 1,
        isShowName: 1,
        desc: '英文童谣',
        collects: [1101, 1103, 1102],
      },
      {
        id: 332,
        name: '英语专题',
        albumType: 3,
        isShowName: 1,
        desc: '英语专题',
        tiles: [{ target: { subjectId: 205 } }, { target: { subjectId: 201 } }],
      },
    ],
  },
  {
    id: 5,
    name: '国学经典',
    glyph: '诗',
    color: '#B5651D',
    banners: [],
    sections: [
      {
        id: 341,
        name: '古诗与成语',
        albumType: 1,
        isShowName: 1,
        desc: '国学启蒙',
        collects: [1401, 1402, 1403, 1404],
      },
      {
        id: 342,
        name: '国学专题',
        albumType: 3,
        isShowName: 1,
        desc: '国学专题',
        tiles: [{ target: { subjectId: 204 } }],
      },
      { id: 343, name: '汉字与识字', albumType: 1, isShowName: 1, desc: '认字', collects: [1201, 1203] },
    ],
  },
  {
    id: 6,
    name: '科普百科',
    glyph: '科',
    color: '#6D9B2E',
    banners: [{ id: 421, name: '科学小探险', action: { skipType: 6, subjectId: 206 } }],
    sections: [
      {
        id: 351,
        name: '科普百科',
        albumType: 1,
        isShowName: 1,
        desc: '好奇心',
        collects: [1501, 1502, 1503],
      },
      { id: 352, name: '猜你喜欢', albumType: 1, isShowName: 0, desc: '推荐', collects: [1301, 1001, 1402] },
    ],
  },
];

/** The home recommendation pop-up. */
export const popup: BannerDef = {
  id: 501,
  name: '新专题：拼音王国',
  action: { skipType: 6, subjectId: 202 },
};

/** Server switches read by the app ("/v4/app/user/switchs"). */
export const switches: { id: number; value: boolean; desc: string }[] = [
  { id: 1000, value: true, desc: '第三方登录方式（微信登录、扫码登录）' },
];

/** Bump when the catalogue above changes: the next start replaces the seeded catalogue. */
export const CATALOGUE_VERSION = 2;

/**
 * Scans the list from the start and returns the definition itself, not a copy, so a caller that
 * changes the result changes the catalogue for everyone in the process.
 */
export function collectionById(id: number): CollectionDef {
  const c = collections.find((x) => x.id === id);
  // An unknown id means that a reference in the definitions is wrong. Throwing with the number
  // names the culprit at once, and lets callers use the result without checking for undefined.
  if (!c) throw new Error(`catalogue: unknown collection ${id}`);
  return c;
}

/**
 * Works like `collectionById`, but on the subjects. The two id ranges are separate lists, so
 * passing a collection id such as 1001 here throws.
 */
export function subjectById(id: number): SubjectDef {
  const s = subjects.find((x) => x.id === id);
  if (!s) throw new Error(`catalogue: unknown subject ${id}`);
  return s;
}

/**
 * One episode with its derived numbers, computed from a collection and not written down anywhere
 * in the definitions. The fields are tied together: `id` equals `collectId * 100 + sort`.
 */
export interface EpisodeRef {
  id: number;
  collectId: number;
  /** 1-based position in the collection. */
  sort: number;
  name: string;
  /**
   * Zero-based index into the collection's `groups`, unlike `sort`, which starts at 1. It is what
   * links a flattened episode back to the title of its group.
   */
  groupIndex: number;
}

/**
 * Flattens the groups into one list, in order. The result is built anew on each call, so callers
 * may sort or change it without touching the catalogue.
 */
export function episodesOf(c: CollectionDef): EpisodeRef[] {
  const out: EpisodeRef[] = [];
  c.groups.forEach((g, groupIndex) => {
    // A group without episodes adds nothing to the list, yet still uses up its `groupIndex`, so
    // the index keeps matching the position in `groups`.
    for (const name of g.episodes) {
      // `out.length` is read before the push, so it is the zero-based position across all groups
      // and does not restart with a new group. In collection 1002 the first group has three names;
      // the first name of the second group therefore sees length 3 and gets id 100204, sort 4 and
      // groupIndex 1.
      out.push({ id: episodeId(c.id, out.length), collectId: c.id, sort: out.length + 1, name, groupIndex });
    }
  });
  return out;
}

export function allEpisodes(): EpisodeRef[] {
  // `flatMap` also passes the index and the array to its callback. That does no harm while
  // `episodesOf` takes one parameter; an optional second one would silently receive the index
  // here.
  return collections.flatMap(episodesOf);
}
