/*
 * Gathers the record classes in one array and turns it into a read-only map from each class's
 * typeName to the class. A converter is constructed with such a map and finds its record types
 * there. A class missing from the map counts as unimplemented even when the caller passes the
 * class itself, so a new record type has to be added to the array.
 */
import { DeviceInfoEntity } from '@/common/entity/DeviceInfoEntity';

import type { RecordType } from './base/JsonConvert';
import { HomeAgeEntity } from './HomeAgeEntity';
import {
  HomeItemAlbumList,
  HomeItemAlbumListGeneralContent,
  HomeItemAlbumListIpSource,
  HomeItemAlbumListIpSourceSource,
  HomeItemAlbumListSourceList,
  HomeItemBanners,
  HomeItemBannersListSource,
  HomeItemEntity,
} from './HomeItemEntity';
import { PersonalTarBarEntity } from './PersonalTarBarEntity';
import { PinYinEntity } from './PinYinEntity';
import { SearchEntity } from './SearchEntity';
import {
  SpecialTopicCollects,
  SpecialTopicContent,
  SpecialTopicContentResources,
  SpecialTopicEntity,
} from './SpecialTopicEntity';
import { UserInfoEntity, UserInfoUinfo, UserInfoWxinfo } from './UserInfoEntity';
import { VideoDetail, VideoDetailItem } from './VideoDetail';

/**
 * Type names must be unique: with a duplicate, the Map would keep the later class under the
 * earlier one's position, without an error.
 */
const classes: RecordType[] = [
  DeviceInfoEntity,
  HomeAgeEntity,
  HomeItemEntity,
  HomeItemAlbumList,
  HomeItemAlbumListSourceList,
  HomeItemAlbumListIpSource,
  HomeItemAlbumListIpSourceSource,
  HomeItemAlbumListGeneralContent,
  HomeItemBanners,
  HomeItemBannersListSource,
  UserInfoEntity,
  UserInfoUinfo,
  UserInfoWxinfo,
  PersonalTarBarEntity,
  PinYinEntity,
  SearchEntity,
  VideoDetail,
  VideoDetailItem,
  SpecialTopicEntity,
  SpecialTopicCollects,
  SpecialTopicContent,
  SpecialTopicContentResources,
];

/** Every record type the converter can read, by name, in a fixed order. */
export const JsonConvertClassCollection: ReadonlyMap<string, RecordType> = new Map(
  classes.map((type) => [type.typeName, type]),
);
