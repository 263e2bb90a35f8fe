/*
 * These tests pin down how the record classes read and write JSON: which types the converter
 * knows, the key order of the writers, the defaults, and the reading of server-like payloads. Most
 * cases build a record with fromJson or new and then inspect its fields or its toJson output. The
 * last group covers isSelected, a MobX-observable flag kept on the record but outside its JSON.
 */
import { autorun, runInAction } from 'mobx';

import { homeCategoryReply, resourceListReply, signInReply, specialTopicReply } from '@test/fixtures/records';

import {
  DeviceInfoEntity,
  HomeAgeEntity,
  HomeItemAlbumList,
  HomeItemEntity,
  JsonConvertClassCollection,
  PersonalTarBarEntity,
  PinYinEntity,
  SearchEntity,
  SpecialTopicEntity,
  UserInfoEntity,
  VideoDetail,
  VideoDetailItem,
} from '.';

test('the converter knows exactly the app’s record types, in their order', () => {
  // Array equality is order-sensitive, so adding, removing or moving an entry in the collection
  // means changing this list as well.
  expect([...JsonConvertClassCollection.keys()]).toEqual([
    'DeviceInfoEntity',
    'HomeAgeEntity',
    'HomeItemEntity',
    'HomeItemAlbumList',
    'HomeItemAlbumListSourceList',
    'HomeItemAlbumListIpSource',
    'HomeItemAlbumListIpSourceSource',
    'HomeItemAlbumListGeneralContent',
    'HomeItemBanners',
    'HomeItemBannersListSource',
    'UserInfoEntity',
    'UserInfoUinfo',
    'UserInfoWxinfo',
    'PersonalTarBarEntity',
    'PinYinEntity',
    'SearchEntity',
    'VideoDetail',
    'VideoDetailItem',
    'SpecialTopicEntity',
    'SpecialTopicCollects',
    'SpecialTopicContent',
    'SpecialTopicContentResources',
  ]);
});

describe('writers emit every key in key order', () => {
  const tables = [
    [VideoDetailItem, ['sourceId', 'collectId', 'name', 'coverImg', 'sort', 'sourceUrl']],
    [VideoDetail, ['collectId', 'collectName', 'collectCoverImg', 'number', 'list']],
    [PinYinEntity, ['contents', 'desc', 'name', 'style', 'topImg']],
    [SpecialTopicEntity, ['collects', 'content', 'desc', 'name', 'style', 'topImg']],
    [HomeItemEntity, ['tagId', 'tagName', 'tagImg', 'tagCheckedImg', 'albumList', 'banners']],
    [UserInfoEntity, ['authToken', 'authTokenExpire', 'uinfo', 'wxinfo']],
    [DeviceInfoEntity, ['model', 'brand', 'board', 'product', 'udid']],
    [PersonalTarBarEntity, ['image', 'selectImage', 'titleImage', 'selectTitleImage']],
    [HomeAgeEntity, ['image']],
  ] as const;
  // The type name is put first in each row because the %s in the title takes the first argument.
  test.each(tables.map(([type, keys]) => [type.typeName, type, keys] as const))('%s', (_, type, keys) => {
    // A new record holds nothing but defaults, yet its keys must all appear: the writer walks the
    // field table and writes null for an empty member instead of leaving it out.
    expect(Object.keys(new type().toJson())).toEqual(keys);
  });
});

describe('defaults', () => {
  test('the home tree is nullable: missing members are none, not empty', () => {
    // The reader leaves a default in place when a member converts to undefined, so the absent
    // lists keep their null.
    const category = HomeItemEntity.fromJson({ tagId: 12 });
    expect(category.banners).toBeNull();
    expect(category.albumList).toBeNull();
    expect(category.tagName).toBeNull();
    expect(category.toJson()).toEqual({
      tagId: 12,
      tagName: null,
      tagImg: null,
      tagCheckedImg: null,
      albumList: null,
      banners: null,
    });
  });

  test('other records default to empty texts, 0 and empty lists', () => {
    expect(SpecialTopicEntity.fromJson({}).toJson()).toEqual({
      collects: [],
      content: [],
      desc: '',
      name: '',
      style: 0,
      topImg: '',
    });
    expect(UserInfoEntity.fromJson({}).toJson()).toEqual({
      authToken: '',
      authTokenExpire: 0,
      uinfo: null,
      wxinfo: null,
    });
  });

  test('a nested record that is not an object stays none', () => {
    // Neither 'x' nor [1] is a JSON map. The member converter logs the failure and returns
    // undefined, so the fields keep null and the outer record is still returned.
    expect(UserInfoEntity.fromJson({ uinfo: 'x', wxinfo: [1] })).toMatchObject({ uinfo: null, wxinfo: null });
  });
});

describe('server payloads', () => {
  test('the home category tree is read to its leaves, with numbers in text read as numbers', () => {
    const [literacy, maths] = homeCategoryReply.list.map((element) => HomeItemEntity.fromJson(element));
    const section = literacy.albumList?.[0] as HomeItemAlbumList;
    // toBe is strict, so a number left as the text '12' would fail here.
    expect(section.sourceList?.[0].number).toBe(12);
    expect(section.generalContent?.[0]).toMatchObject({ jumpType: 6, subjectId: 9, subjectStyle: 1 });
    expect(section.ipSource?.[0].source?.[0].collectId).toBe(2);
    expect(literacy.banners?.[0].listSource?.[0]).toMatchObject({ handleKey: 'k', value: 2 });
    expect(literacy.albumList?.[1]).toMatchObject({ albumType: 2, sourceList: null });
    expect(maths.banners).toBeNull();
  });

  test('a whole-number decimal is read as an integer', () => {
    // The literal 7.0 is simply 7 in JavaScript and passes unchanged. The text '7.0' is what
    // exercises the conversion: it is no whole-number text, so it is parsed as a decimal and
    // truncated.
    expect(VideoDetailItem.fromJson({ collectId: 7.0, sourceId: '7.0' })).toMatchObject({
      collectId: 7,
      sourceId: 7,
    });
  });

  test.each([
    ['home category', HomeItemEntity, homeCategoryReply.list[0]],
    ['resource list', VideoDetail, resourceListReply],
    ['special topic', SpecialTopicEntity, specialTopicReply],
    ['collection split', PinYinEntity, { contents: specialTopicReply.content, name: 'p', style: 2 }],
    ['search', SearchEntity, { list: [resourceListReply] }],
    ['sign-in', UserInfoEntity, signInReply],
  ] as const)('a %s record survives writing and reading back', (_, type, payload) => {
    // The cast gives the differing record classes one call signature; at run time each row still
    // uses its own reader.
    const record = (type as typeof VideoDetail).fromJson(payload);
    // Going through JSON text gives the second read fresh plain objects, so nothing is shared with
    // the first record.
    const again = (type as typeof VideoDetail).fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(again.toJson()).toEqual(record.toJson());
  });

  test('members outside the key list are ignored', () => {
    // The reader loops over the field table and not over the payload, so extra members are never
    // looked at.
    expect(VideoDetail.fromJson(resourceListReply).toJson()).not.toHaveProperty('rc');
  });
});

describe('selection flags', () => {
  test.each([
    ['VideoDetailItem', () => new VideoDetailItem()],
    ['HomeItemEntity', () => new HomeItemEntity()],
    ['HomeAgeEntity', () => new HomeAgeEntity()],
    ['PersonalTarBarEntity', () => new PersonalTarBarEntity()],
  ] as const)('%s: observable, never written, false after reading', (_, make) => {
    const record = make();
    const seen: boolean[] = [];
    // autorun runs once at once, which records the initial false, and again after the action has
    // changed the flag. A plain, unobservable field would leave just [false].
    const dispose = autorun(() => seen.push(record.isSelected));
    runInAction(() => {
      record.isSelected = true;
    });
    dispose();
    expect(seen).toEqual([false, true]);
    expect(record.toJson()).not.toHaveProperty('isSelected');
    // The class is taken from the instance, so the static reader called next belongs to the record
    // under test.
    const type = record.constructor as typeof VideoDetailItem;
    // The payload claims true, but isSelected is not in the field table, so the new record keeps
    // its initial false.
    expect(type.fromJson({ ...record.toJson(), isSelected: true }).isSelected).toBe(false);
  });
});
