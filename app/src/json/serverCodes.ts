// The content server's numeric codes, named once. Records keep the bare numbers the server
// sends (an unknown code stays readable); screens compare them with these names.

/** What a home section holds (`HomeItemAlbumList.albumType`). Other values are drawn as nothing. */
export const AlbumType = {
  /** Collections, in a grid of four columns. */
  collectionGrid: 1,
  /** Special-topic tiles, five to a row. */
  specialTopicRow: 3,
  /** The tiles of the literacy-and-pinyin category. */
  literacy: 4,
  /** The tiles of the maths category. */
  maths: 5,
  /** Star tiles, six to a row. */
  starRow: 6,
} as const;

/** What a carousel banner or the recommendation pop-up does when tapped (`HomeItemBanners.skipType`). */
export const SkipType = {
  /** Opens `webviewUrl` in the in-app web page. */
  webPage: 1,
  /** Opens `androidUrl` outside the app. */
  externalLink: 3,
  /** Opens the collection `collectId`. */
  collection: 4,
  /** Opens the subject `subjectId` the way its `subjectStyle` says. */
  subject: 6,
} as const;

/** What a tile opens (`HomeItemAlbumListGeneralContent.jumpType`); any other value names one collection. */
export const JumpType = {
  /** A subject: a topic made of several collections. */
  subject: 6,
} as const;

/** How a subject is shown (`subjectStyle`); any other style is a collection page built from it. */
export const SubjectStyle = {
  /** The special-topic page: a poster over the subject's collections. */
  specialTopic: 1,
} as const;

/** Whether a section shows its name above it (`HomeItemAlbumList.isShowName`). */
export const ShowName = {
  shown: 1,
} as const;

/** The kind of resource a list holds (`sourceType`): the app only ever asks for videos. */
export const SourceType = {
  video: 1,
} as const;
