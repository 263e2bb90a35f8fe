// The home catalogue tree: categories, their carousel items and their sections. Every field of
// this tree is nullable: a missing member stays none (screens treat a none list as empty).
import { makeObservable, observable } from 'mobx';

import { defineRecord, int, listOrNone, text } from './base/record';

export class HomeItemBannersListSource extends defineRecord('HomeItemBannersListSource', {
  handleKey: text(),
  value: int(),
}) {}

/**
 * No member has a default, so an entry that arrives with only an id leaves the other members none,
 * not 0 or ''.
 */
export class HomeItemBanners extends defineRecord('HomeItemBanners', {
  id: int(),
  name: text(),
  recommendPosition: int(),
  albumId: int(),
  erjiType: int(),
  erjiSort: int(),
  recommendImg: text(),
  skipType: int(),
  webviewUrl: text(),
  appid: text(),
  appUrl: text(),
  appParam: text(),
  applyName: text(),
  androidUrl: text(),
  iosUrl: text(),
  collectId: int(),
  sourceId: int(),
  listHeadImg: text(),
  listSource: listOrNone(() => HomeItemBannersListSource),
  isNew: int(),
  subjectStyle: int(),
  subjectId: int(),
}) {}

export class HomeItemAlbumListSourceList extends defineRecord('HomeItemAlbumListSourceList', {
  sourceId: int(),
  collectId: int(),
  name: text(),
  coverMark: text(),
  sourceType: int(),
  himg: text(),
  vimg: text(),
  coverImg: text(),
  isNew: int(),
  number: int(),
}) {}

/**
 * Has the members of HomeItemAlbumListSourceList except number, but is a record type of its own,
 * registered under its own name.
 */
export class HomeItemAlbumListIpSourceSource extends defineRecord('HomeItemAlbumListIpSourceSource', {
  sourceId: int(),
  collectId: int(),
  name: text(),
  coverMark: text(),
  sourceType: int(),
  himg: text(),
  vimg: text(),
  coverImg: text(),
  isNew: int(),
}) {}

export class HomeItemAlbumListIpSource extends defineRecord('HomeItemAlbumListIpSource', {
  title: text(),
  desc: text(),
  ipCoverImg: text(),
  ipAlbumImg: text(),
  isNew: int(),
  source: listOrNone(() => HomeItemAlbumListIpSourceSource),
}) {}

export class HomeItemAlbumListGeneralContent extends defineRecord('HomeItemAlbumListGeneralContent', {
  coverImg: text(),
  jumpType: int(),
  subjectId: int(),
  collectId: int(),
  subjectStyle: int(),
}) {}

/**
 * Holds three separate lists, each of which may be none. A list that is present must be sound:
 * sourceList [null] makes the read of this album fail, and the albumList above it then fails too,
 * so one bad element costs the whole HomeItemEntity.
 */
export class HomeItemAlbumList extends defineRecord('HomeItemAlbumList', {
  albumId: int(),
  albumName: text(),
  isShowName: int(),
  albumDesc: text(),
  albumType: int(),
  sourceList: listOrNone(() => HomeItemAlbumListSourceList),
  ipSource: listOrNone(() => HomeItemAlbumListIpSource),
  generalContent: listOrNone(() => HomeItemAlbumListGeneralContent),
  ctime: int(),
}) {}

/**
 * Top of the tree. The members passed to defineRecord make up the record's JSON form; isSelected
 * is declared in the class body, outside them.
 */
export class HomeItemEntity extends defineRecord('HomeItemEntity', {
  tagId: int(),
  tagName: text(),
  tagImg: text(),
  tagCheckedImg: text(),
  albumList: listOrNone(() => HomeItemAlbumList),
  banners: listOrNone(() => HomeItemBanners),
}) {
  /** The tab is the selected one (screen state, never written). */
  isSelected = false;

  constructor() {
    super();
    // Has to come after super() and the field initialiser, because MobX annotates a property that
    // already exists on the object. Only isSelected is named, so this call makes no record member
    // observable.
    makeObservable(this, { isSelected: observable });
  }
}
