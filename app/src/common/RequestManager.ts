// One static operation per server endpoint: the catalogue, the viewing history and the account.
// Payloads become records through the record readers; a refusal is a null result, transport
// and reader errors reach the caller.
import { runInAction } from 'mobx';

import { ApiService, type ApiEnvelope } from '@/common/ApiService';
import { appContext, session } from '@/common/appState';
import { CommonEvent, CommonEventName, commonEventBus } from '@/common/commonEventBus';
import { log } from '@/common/log';
import { PreferenceKeys, PreferenceUtils } from '@/common/PreferenceUtils';
import { errorText } from '@/common/textForm';
import { isJsonMap } from '@/json/base/JsonConvert';
import { HomeItemBanners, HomeItemEntity } from '@/json/HomeItemEntity';
import { PinYinEntity } from '@/json/PinYinEntity';
import { SearchEntity } from '@/json/SearchEntity';
import { SourceType } from '@/json/serverCodes';
import { SpecialTopicEntity } from '@/json/SpecialTopicEntity';
import { UserInfoEntity } from '@/json/UserInfoEntity';
import { VideoDetail, VideoDetailItem } from '@/json/VideoDetail';

/** The history keeps this many collections. */
export const maxVideoRecords = 16;

function homeList(envelope: unknown, save: boolean): HomeItemEntity[] {
  if (envelope === null || typeof envelope !== 'object') return [];
  const list = (envelope as { list?: unknown }).list;
  if (!Array.isArray(list) || list.length === 0) return [];
  const categories = list.map((element) => HomeItemEntity.fromJson(element));
  // Only a reply whose categories could all be read replaces the cache.
  if (save) {
    void PreferenceUtils.save(PreferenceKeys.homeData, JSON.stringify(envelope)).then((saved) => {
      if (!saved) log('homeData 缓存写入失败');
    });
  }
  return categories;
}

function historyKey(uid = session.uid): string {
  return PreferenceKeys.videoRecords(uid);
}

function setVideoRecords(records: VideoDetailItem[]): void {
  runInAction(() => {
    appContext.videoRecords = records;
  });
}

function announceVideoRecords(): void {
  commonEventBus.fire(new CommonEvent(CommonEventName.updateVideoRecords));
}

function signedIn(envelope: ApiEnvelope | null): UserInfoEntity | null {
  if (!envelope) return null;
  const token = envelope.authToken;
  if (token === null || token === undefined || String(token) === '') return null;
  return UserInfoEntity.fromJson(envelope);
}

export class RequestManager {
  // ---- catalogue ----

  /** The home categories; a reply with at least one category also replaces the cache. */
  static async requestHomeDetail(): Promise<HomeItemEntity[]> {
    return homeList(await ApiService.getRequest('/v4/app/xttopic/category'), true);
  }

  /** The categories of the last cached reply; empty when there is none or it cannot be read. */
  static getHomeCacheData(): HomeItemEntity[] {
    const text = PreferenceUtils.get('text', PreferenceKeys.homeData, '');
    if (text === '') return [];
    try {
      const envelope: unknown = JSON.parse(text);
      if (!isJsonMap(envelope)) throw new TypeError('the cached home reply is not a JSON object');
      return homeList(envelope, false);
    } catch (error) {
      log(`homeData 缓存无法读取，已忽略：${errorText(error)}`);
      return [];
    }
  }

  /** The home recommendation pop-up, or null. */
  static async requestHomeRecommend(): Promise<HomeItemBanners | null> {
    const envelope = await ApiService.getRequest('/v4/app/resource/main/recommend/list');
    const popup = envelope?.popupInfo;
    return popup === null || popup === undefined ? null : HomeItemBanners.fromJson(popup);
  }

  static async requestCollectSplit(collectId: number): Promise<PinYinEntity | null> {
    const envelope = await ApiService.getRequest('/v4/app/collectSplit/info', { collectId });
    return envelope ? PinYinEntity.fromJson(envelope) : null;
  }

  static async requestSpecialTopic(id: number): Promise<SpecialTopicEntity | null> {
    const envelope = await ApiService.getRequest('/v4/app/subject/info', { id });
    return envelope ? SpecialTopicEntity.fromJson(envelope) : null;
  }

  /** A collection's episodes. */
  static async getVideoDetail(id: number): Promise<VideoDetail | null> {
    const envelope = await ApiService.getRequest('/v4/app/resource/list', {
      id,
      sourceType: SourceType.video,
    });
    return envelope ? VideoDetail.fromJson(envelope) : null;
  }

  /** Search results, or null when the reply carries no result list. */
  static async searchKeyWord(keyword: string): Promise<SearchEntity | null> {
    const envelope = await ApiService.getRequest('/v4/app/resource/search/list', { keyword });
    return envelope && Array.isArray(envelope.list) ? SearchEntity.fromJson(envelope) : null;
  }

  // ---- viewing history ----

  /** The current user's history as stored on the device; throws when the stored text is unreadable. */
  static getLocalVideoRecords(): VideoDetailItem[] {
    const text = PreferenceUtils.get('text', historyKey(), '');
    if (text === '') return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError(`the stored history ${historyKey()} is not a list`);
    return list.map((element) => VideoDetailItem.fromJson(element));
  }

  /**
   * The history to show: a guest's device list; for a signed-in user the server's list (which
   * replaces the device list), or the device list when the server cannot give it.
   */
  static async getVideoRecords(): Promise<VideoDetailItem[]> {
    const local = RequestManager.getLocalVideoRecords();
    if (!session.isLogin) {
      log('游客服务端没有数据');
      return local;
    }
    const key = historyKey();
    try {
      const envelope = await ApiService.getRequest('/v4/app/user/browse/list', {
        sourceType: SourceType.video,
      });
      if (!envelope) return local;
      const list = VideoDetail.fromJson(envelope).list;
      const text = JSON.stringify(list.map((record) => record.toJson()));
      const success = await PreferenceUtils.save(key, text);
      log(`saveVideoToLocal: ${text}, success: ${success}`);
      return list;
    } catch (error) {
      log(`获取远端视频游览记录失败：${errorText(error)}`);
      return local;
    }
  }

  /** Records that an episode was started: on the device, and on the server for a signed-in user. */
  static async saveVideoRecord(record: VideoDetailItem): Promise<void> {
    const et = Math.floor(Date.now() / 1000);
    void RequestManager.saveVideoToLocal(record);
    if (!session.isLogin) {
      log('游客不需要保存游览记录到服务端');
      return;
    }
    const envelope = await ApiService.postRequest('/v4/app/user/browse/save', {
      watches: [{ collectId: record.collectId, sourceId: record.sourceId, et }],
    });
    log(`保存游览记录：${envelope ? '成功' : '失败'}`);
  }

  /** Puts `record` at the front of the device history (one entry per collection, at most 16). */
  static async saveVideoToLocal(record: VideoDetailItem): Promise<void> {
    const key = historyKey();
    const records = [...appContext.videoRecords];
    const existing = records.findIndex((item) => item.collectId === record.collectId);
    if (existing >= 0) records.splice(existing, 1);
    records.unshift(record);
    while (records.length > maxVideoRecords) records.pop();
    setVideoRecords(records);
    announceVideoRecords();
    const text = JSON.stringify(records.map((item) => item.toJson()));
    const success = await PreferenceUtils.save(key, text);
    log(`saveVideoToLocal: ${text}, success: ${success}`);
  }

  /** Empties the current user's history on the device. */
  static removeLocalVideoRecords(): void {
    setVideoRecords([]);
    announceVideoRecords();
    void PreferenceUtils.remove(historyKey());
  }

  // ---- account ----

  static async loginWithPhone(phone: string, code: string): Promise<UserInfoEntity | null> {
    const envelope = await ApiService.postRequest(
      '/v4/session/login/phone',
      { phone, code, regchannel: appContext.channel },
      'json',
      { secretParams: ['code'] },
    );
    return signedIn(envelope);
  }

  static async loginWithWeiXin(code: string): Promise<UserInfoEntity | null> {
    const envelope = await ApiService.postRequest(
      '/v4/session/login/weixin',
      { code, regchannel: appContext.channel, platformType: 'common' },
      'json',
      { secretParams: ['code'] },
    );
    return signedIn(envelope);
  }

  static async loginWithScan(code: string): Promise<UserInfoEntity | null> {
    const envelope = await ApiService.postRequest(
      '/v4/session/login/weixin/qrlogin',
      { code, regchannel: appContext.channel },
      'json',
      { secretParams: ['code'] },
    );
    return signedIn(envelope);
  }

  /** Deletes the signed-in account; true when the server accepted. */
  static async deleteAccount(): Promise<boolean> {
    const user = session.userInfo;
    const envelope = await ApiService.postRequest('/v4/session/delete', {
      specialverify: 1,
      unionid: user?.wxinfo?.unionid ?? '',
      phone: user?.uinfo?.phone ?? '',
    });
    return envelope !== null;
  }
}
