export { DeviceInfoEntity } from '@/common/entity/DeviceInfoEntity';

export {
  JsonConvert,
  NotImplementedError,
  type ConvertTarget,
  type JsonMap,
  type RecordType,
  type ScalarKind,
} from './base/JsonConvert';
export { defineRecord, type FieldValues, type RecordClass, type RecordInstance } from './base/record';
export { DlnaLinkDeviceEntity } from './DlnaLinkDeviceEntity';
export { HomeAgeEntity } from './HomeAgeEntity';
export {
  HomeItemAlbumList,
  HomeItemAlbumListGeneralContent,
  HomeItemAlbumListIpSource,
  HomeItemAlbumListIpSourceSource,
  HomeItemAlbumListSourceList,
  HomeItemBanners,
  HomeItemBannersListSource,
  HomeItemEntity,
} from './HomeItemEntity';
export { JsonConvertClassCollection } from './JsonConvertClassCollection';
export { jsonConvert } from './jsonConvert';
export { PersonalTarBarEntity } from './PersonalTarBarEntity';
export { PinYinEntity } from './PinYinEntity';
export { SearchEntity } from './SearchEntity';
export { AlbumType, JumpType, ShowName, SkipType, SourceType, SubjectStyle } from './serverCodes';
export {
  SpecialTopicCollects,
  SpecialTopicContent,
  SpecialTopicContentResources,
  SpecialTopicEntity,
} from './SpecialTopicEntity';
export { UserInfoEntity, UserInfoUinfo, UserInfoWxinfo } from './UserInfoEntity';
export { VideoDetail, VideoDetailItem } from './VideoDetail';
