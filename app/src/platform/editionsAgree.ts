// Compile-time only (nothing imports this file): each adapter with a web edition exports the
// same names with the same types in both editions, so code type-checked against one edition
// runs against the other.
// The lint's resolver prefers .web files, so to it both imports of a pair are one file.
/* eslint-disable import/no-duplicates */
import type * as AppSettings from './appSettings';
import type * as AppSettingsWeb from './appSettings.web';
import type * as DeviceInfo from './deviceInfo';
import type * as DeviceInfoWeb from './deviceInfo.web';
import type * as Dlna from './dlna';
import type * as DlnaWeb from './dlna.web';
import type * as ImagePixels from './imagePixels';
import type * as ImagePixelsWeb from './imagePixels.web';
import type * as KeepAwake from './keepAwake';
import type * as KeepAwakeWeb from './keepAwake.web';
import type * as PointerDrag from './pointerDrag';
import type * as PointerDragWeb from './pointerDrag.web';
import type * as RenderCounter from './renderCounter';
import type * as RenderCounterWeb from './renderCounter.web';
import type * as SystemBack from './systemBack';
import type * as SystemBackWeb from './systemBack.web';
import type * as SystemUi from './systemUi';
import type * as SystemUiWeb from './systemUi.web';
import type * as TestHooks from './testHooks';
import type * as TestHooksWeb from './testHooks.web';
import type * as TextMeasure from './textMeasure';
import type * as TextMeasureWeb from './textMeasure.web';
import type * as UrlLauncher from './urlLauncher';
import type * as UrlLauncherWeb from './urlLauncher.web';
import type * as VideoPlayer from './videoPlayer';
import type * as VideoPlayerWeb from './videoPlayer.web';
import type * as WarmPictures from './warmPictures';
import type * as WarmPicturesWeb from './warmPictures.web';
import type * as Wechat from './wechat';
import type * as WechatWeb from './wechat.web';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Agree<A, B> = Same<keyof A, keyof B> extends true ? Same<A, B> : false;

// A `false` here names the adapter whose editions differ.
export const editionsAgree: {
  appSettings: Agree<typeof AppSettings, typeof AppSettingsWeb>;
  deviceInfo: Agree<typeof DeviceInfo, typeof DeviceInfoWeb>;
  dlna: Agree<typeof Dlna, typeof DlnaWeb>;
  imagePixels: Agree<typeof ImagePixels, typeof ImagePixelsWeb>;
  keepAwake: Agree<typeof KeepAwake, typeof KeepAwakeWeb>;
  pointerDrag: Agree<typeof PointerDrag, typeof PointerDragWeb>;
  renderCounter: Agree<typeof RenderCounter, typeof RenderCounterWeb>;
  systemBack: Agree<typeof SystemBack, typeof SystemBackWeb>;
  systemUi: Agree<typeof SystemUi, typeof SystemUiWeb>;
  testHooks: Agree<typeof TestHooks, typeof TestHooksWeb>;
  textMeasure: Agree<typeof TextMeasure, typeof TextMeasureWeb>;
  urlLauncher: Agree<typeof UrlLauncher, typeof UrlLauncherWeb>;
  videoPlayer: Agree<typeof VideoPlayer, typeof VideoPlayerWeb>;
  warmPictures: Agree<typeof WarmPictures, typeof WarmPicturesWeb>;
  wechat: Agree<typeof Wechat, typeof WechatWeb>;
} = {
  appSettings: true,
  deviceInfo: true,
  dlna: true,
  imagePixels: true,
  keepAwake: true,
  pointerDrag: true,
  renderCounter: true,
  systemBack: true,
  systemUi: true,
  testHooks: true,
  textMeasure: true,
  urlLauncher: true,
  videoPlayer: true,
  warmPictures: true,
  wechat: true,
};
