/*
 * Describes the signed-in user as one record with a token, its expiry and two nested records.
 */
import { defineRecord, int, nested, text } from './base/record';

/**
 * All members but red_dot are text, so a uid sent as the number 42 is kept as '42'; compare such
 * members as text.
 */
export class UserInfoUinfo extends defineRecord('UserInfoUinfo', {
  addtime: text(''),
  babygender: text(''),
  babyname: text(''),
  bindapp: text(''),
  birthday: text(''),
  colorid: text(''),
  deviceid: text(''),
  headimg: text(''),
  namemp3: text(''),
  phone: text(''),
  pinyin: text(''),
  red_dot: int(0),
  regchannel: text(''),
  restspan: text(''),
  resttime: text(''),
  sleeptime: text(''),
  udid: text(''),
  uid: text(''),
  unionid: text(''),
  usertype: text(''),
  weekup: text(''),
}) {}

/**
 * unionid is also a member of UserInfoUinfo, and nothing here keeps the two equal.
 */
export class UserInfoWxinfo extends defineRecord('UserInfoWxinfo', {
  openid: text(''),
  nickname: text(''),
  sex: int(0),
  province: text(''),
  city: text(''),
  country: text(''),
  headimgurl: text(''),
  unionid: text(''),
  subscribe: int(0),
  subscribe_time: int(0),
}) {}

/** The signed-in user: the sign-in reply read as a record, and the stored "userInfo". */
export class UserInfoEntity extends defineRecord('UserInfoEntity', {
  authToken: text(''),
  authTokenExpire: int(0),
  uinfo: nested(() => UserInfoUinfo),
  wxinfo: nested(() => UserInfoWxinfo),
}) {}
