import type { DialogPage, RoutePage } from '@/framework/routes';
import { homeDialogs } from '@/pages/home/homeDialogs';
import { HomeBinding } from '@/pages/home/HomeBinding';
import { HomePage } from '@/pages/home/HomePage';
import { cancelDialogs } from '@/pages/login/cancel/cancelDialogs';
import { LoginBinding } from '@/pages/login/LoginBinding';
import { loginDialogs } from '@/pages/login/loginDialogs';
import { LoginPage } from '@/pages/login/LoginPage';
import { parentGateDialogs } from '@/pages/parent_gate/parentGateDialogs';
import { AboutUsBinding } from '@/pages/personal_center/about_us/AboutUsBinding';
import { AboutUsPage } from '@/pages/personal_center/about_us/AboutUsPage';
import { PermissionBinding } from '@/pages/personal_center/permission_manage/PermissionBinding';
import { PermissionPage } from '@/pages/personal_center/permission_manage/PermissionPage';
import { PrivacySettingBinding } from '@/pages/personal_center/permission_manage/PrivacySettingBinding';
import { PrivacySettingPage } from '@/pages/personal_center/permission_manage/PrivacySettingPage';
import { SystemPermissionPage } from '@/pages/personal_center/permission_manage/SystemPermissionPage';
import { PersonalCenterBinding } from '@/pages/personal_center/PersonalCenterBinding';
import { personalCenterDialogs } from '@/pages/personal_center/personalCenterDialogs';
import { PersonalCenterPage } from '@/pages/personal_center/PersonalCenterPage';
import { PinyinBinding } from '@/pages/pin_yin/PinyinBinding';
import { ScanLoginBinding } from '@/pages/scan_login/ScanLoginBinding';
import { ScanLoginPage } from '@/pages/scan_login/ScanLoginPage';
import { PinYinPage } from '@/pages/pin_yin/PinYinPage';
import { ScreenTimeBinding } from '@/pages/screen_time/ScreenTimeBinding';
import { ScreenTimePage } from '@/pages/screen_time/ScreenTimePage';
import { SearchBinding } from '@/pages/search/SearchBinding';
import { SearchPage } from '@/pages/search/SearchPage';
import { SpecialTopicBinding } from '@/pages/special_topic/SpecialTopicBinding';
import { SpecialTopicPage } from '@/pages/special_topic/SpecialTopicPage';
import { SplashBinding } from '@/pages/splash/SplashBinding';
import { SplashPage } from '@/pages/splash/SplashPage';
import { VideoPlayerBinding } from '@/pages/video_player/VideoPlayerBinding';
import { videoPlayerDialogs } from '@/pages/video_player/other/VideoNetErrorView';
import { VideoPlayerPage } from '@/pages/video_player/VideoPlayerPage';
import { WebViewBinding } from '@/pages/web_view/WebViewBinding';
import { WebViewPage } from '@/pages/web_view/WebViewPage';

import type { DialogName, RouteName } from './routeTypes';

/**
 * The route table: every page that exists, with the controllers its binding registers and its
 * transition. "/index" comes in without animation; the others use the short default. A name
 * that is not here is logged and not opened (`Nav.toNamed`).
 */
export const RouterManager: {
  readonly getPages: readonly RoutePage<RouteName>[];
  readonly getDialogs: readonly DialogPage<DialogName>[];
} = {
  getPages: [
    { name: '/index', page: HomePage, binding: new HomeBinding(), transition: 'none' },
    { name: '/splash', page: SplashPage, binding: new SplashBinding() },
    { name: '/specialTopic', page: SpecialTopicPage, binding: new SpecialTopicBinding() },
    { name: '/personalCenter', page: PersonalCenterPage, binding: new PersonalCenterBinding() },
    { name: '/login', page: LoginPage, binding: new LoginBinding() },
    { name: '/scanLogin', page: ScanLoginPage, binding: new ScanLoginBinding() },
    { name: '/pinYin', page: PinYinPage, binding: new PinyinBinding() },
    { name: '/search', page: SearchPage, binding: new SearchBinding() },
    { name: '/videoPlayer', page: VideoPlayerPage, binding: new VideoPlayerBinding() },
    { name: '/webView', page: WebViewPage, binding: new WebViewBinding() },
    { name: '/aboutUs', page: AboutUsPage, binding: new AboutUsBinding() },
    { name: '/permission', page: PermissionPage, binding: new PermissionBinding() },
    { name: '/privacySetting', page: PrivacySettingPage, binding: new PrivacySettingBinding() },
    { name: '/systemPermission', page: SystemPermissionPage, binding: new PermissionBinding() },
    { name: '/screenTime', page: ScreenTimePage, binding: new ScreenTimeBinding() },
  ],
  /** The dialogs, opened by name (`Nav.dialog`) over the current page. */
  getDialogs: [
    ...homeDialogs,
    ...videoPlayerDialogs,
    ...personalCenterDialogs,
    ...cancelDialogs,
    ...loginDialogs,
    ...parentGateDialogs,
  ] as readonly DialogPage<DialogName>[],
};
