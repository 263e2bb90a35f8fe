import { action, makeObservable, observable, reaction, runInAction } from 'mobx';

import { ApiService } from '@/common/ApiService';
import { AppGlobal } from '@/common/AppGlobal';
import { Env } from '@/common/Env';
import { FocusNode, TextController } from '@/common/inputHandles';
import { log } from '@/common/log';
import { md5Hex } from '@/common/md5';
import { RequestManager } from '@/common/RequestManager';
import { errorText, textForm } from '@/common/textForm';
import { showToast } from '@/common/toast';
import { UserManager } from '@/common/UserManager';
import { Controller } from '@/framework/Controller';
import { Nav, type DialogHandle } from '@/framework/navigation';
import type { RouteScope } from '@/framework/registry';
import type { UserInfoEntity } from '@/json/UserInfoEntity';
import type { WechatResponse, WechatSdk } from '@/platform/wechat';
import { readRouteArgs, type ReadRouteArgs } from '@/router/routeArgs';

import { LoginState } from './LoginState';
import { openLoginDocument, type LoginDocument } from './other/loginDocuments';

/** An 11-digit mobile number: 1, then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
/** A code passes when it ends in four digits (the field takes 6 digits at most). */
export const CODE_PATTERN = /\d{4}$/;
/** Seconds before another code may be requested. */
export const COUNTDOWN_SECONDS = 120;
/** Pause between a successful sign-in and leaving the screen. */
export const LEAVE_DELAY_MS = 300;
/** The server switch of the extra login methods. */
export const LOGIN_METHODS_SWITCH = 1000;

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_STATE = 'wechat_sdk_demo_test';

/** The login the agreement dialog resumes. */
export const PreType = { phone: 0, scan: 1, wechat: 2 } as const;
export type PreTypeValue = (typeof PreType)[keyof typeof PreType];

/**
 * The request signature of an SMS-code request: MD5 of the reversed number followed by the
 * salt, the characters at the two agreed positions exchanged, then MD5 of that text.
 */
export function smsSignature(phone: string, salt: string, swapA: number, swapB: number): string {
  const first = md5Hex([...phone].reverse().join('') + salt);
  if (first.length !== 32) return '';
  const chars = [...first];
  [chars[swapA], chars[swapB]] = [chars[swapB], chars[swapA]];
  return md5Hex(chars.join(''));
}

/**
 * The login screen: phone and SMS code, WeChat, and the QR scan page, each gated by the
 * agreement box. A successful sign-in hands the user to `UserManager` and leaves by `goback`.
 * Every visit of "/login" has its own controller (fields empty, box unticked, no countdown).
 */
export class LoginLogic extends Controller {
  readonly state = new LoginState();
  readonly phoneController = new TextController();
  readonly codeController = new TextController();
  readonly phoneFocusNode = new FocusNode();
  readonly codeFocusNode = new FocusNode();
  /** The phone field holds at least one character (the clear button shows). */
  phoneNotEmpty = false;
  /** Seconds shown on the code button while no new code may be requested. */
  countdown = COUNTDOWN_SECONDS;
  /** No countdown is running. */
  canSendCode = true;
  wechatInstalled = false;
  wechatSdk: WechatSdk | undefined;
  /** The phone text is a mobile number (the code button is blue). */
  phoneValid = false;
  /** How to leave the screen (`goback`). */
  readonly backParams: ReadRouteArgs<'/login'>;
  preType: PreTypeValue = PreType.phone;
  /** The WeChat and scan buttons are shown only while this is false. */
  thridLogin = false;

  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;
  private privacyDialog: DialogHandle | undefined;
  /** A code request is on its way: another tap sends nothing. */
  private sendingCode = false;
  /** A phone sign-in is on its way or has succeeded: another tap sends nothing. */
  private signingIn = false;

  constructor(scope?: RouteScope) {
    super(scope);
    this.backParams = readRouteArgs('/login', scope?.args);
    makeObservable<LoginLogic, 'tick'>(this, {
      phoneNotEmpty: observable,
      countdown: observable,
      canSendCode: observable,
      wechatInstalled: observable,
      phoneValid: observable,
      preType: observable,
      thridLogin: observable,
      checkChange: action,
      updatePhone: action,
      tick: action,
    });
  }

  override onInit(): void {
    this.wechatActions();
    void this.thridLoginSWitch();
    this.addDisposer(
      reaction(
        () => this.phoneController.text,
        (text) => runInAction(() => (this.phoneNotEmpty = text.length > 0)),
      ),
    );
  }

  override onClose(): void {
    this.stopCountdown();
    if (this.leaveTimer !== undefined) clearTimeout(this.leaveTimer);
    this.leaveTimer = undefined;
    this.privacyDialog?.close();
    this.privacyDialog = undefined;
    this.phoneController.dispose();
    this.codeController.dispose();
    this.phoneFocusNode.dispose();
    this.codeFocusNode.dispose();
  }

  // ---- phone and SMS code ----

  /** The code button: requests a code for the number in the phone field. */
  async smsCodeActions(): Promise<void> {
    if (!this.canSendCode || this.sendingCode) return;
    const phone = this.phoneController.text;
    if (!MOBILE_PATTERN.test(phone)) {
      showToast('请输入手机号码');
      return;
    }
    this.sendingCode = true;
    let sent = false;
    try {
      const reply = await ApiService.postRequest('/v4/sms/logincode', {
        phone,
        sign: this.singnString(phone),
      });
      sent = reply !== null;
    } catch (error) {
      log(`验证码请求失败：${errorText(error)}`);
    } finally {
      this.sendingCode = false;
    }
    if (this.isClosed) return;
    if (sent) {
      runInAction(() => (this.canSendCode = false));
      this.startCountdown();
      showToast('验证码已发送');
    } else {
      showToast('验证码发送失败');
    }
  }

  /** Counts the code button down once a second; usable again at the tick after 0. */
  startCountdown(): void {
    this.stopCountdown();
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  /** The login button. */
  async loginPhone(): Promise<void> {
    if (!this.state.checkbox) {
      this.askAgreement(PreType.phone);
      return;
    }
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    const problem =
      phone === ''
        ? '请输入手机号码'
        : !MOBILE_PATTERN.test(phone.trim())
          ? '手机号码不正确'
          : code === ''
            ? '请输入验证码'
            : !CODE_PATTERN.test(code.trim())
              ? '验证码不正确'
              : null;
    if (problem !== null) {
      showToast(problem);
      return;
    }
    if (this.signingIn) return;
    this.signingIn = true;
    const record = await this.signIn('loginWithPhone', () => RequestManager.loginWithPhone(phone, code));
    if (record === undefined) return;
    if (record === null) {
      this.signingIn = false;
      showToast('登录失败');
      return;
    }
    showToast('登录成功');
    this.cancelFocus();
    await UserManager.updateUserInfo(record);
    this.leaveLater();
  }

  /** The request signature of `phone` (salt and positions are build settings). */
  singnString(phone: string): string {
    const { signSalt, signSwapA, signSwapB } = Env.config;
    return smsSignature(phone, signSalt, signSwapA, signSwapB);
  }

  // ---- WeChat ----

  /** Takes the app's WeChat handle and listens to its answers (this screen's listener only). */
  wechatActions(): void {
    let sdk: WechatSdk;
    try {
      sdk = AppGlobal.instance.wechatSdk;
    } catch (error) {
      log(`微信SDK不可用：${errorText(error)}`);
      return;
    }
    runInAction(() => {
      this.wechatSdk = sdk;
      this.wechatInstalled = AppGlobal.instance.wechatInstalled;
    });
    sdk.clearSubscribers();
    this.addDisposer(sdk.addSubscriber((response) => this.onWechatResponse(response)));
  }

  /** The WeChat button. */
  wechatLogin(): void {
    if (!this.state.checkbox) {
      this.askAgreement(PreType.wechat);
      return;
    }
    if (!this.wechatInstalled || this.wechatSdk === undefined) {
      showToast('未安装微信，请安装后重试');
      return;
    }
    // The answer comes through the response listener.
    this.wechatSdk
      .authBy({ scope: WECHAT_AUTH_SCOPE, state: WECHAT_AUTH_STATE })
      .catch((error: unknown) => log(`微信授权请求失败：${errorText(error)}`));
  }

  /** Signs in with a WeChat authorisation code. */
  async wechatLoginSend(code: string): Promise<void> {
    const record = await this.signIn('loginWithWeiXin', () => RequestManager.loginWithWeiXin(code));
    if (record === undefined) return;
    if (record === null) {
      showToast('登录失败');
      return;
    }
    await UserManager.updateUserInfo(record);
    showToast('登录成功');
    this.leaveLater();
  }

  // ---- QR scan ----

  /** The scan button: the QR page signs the user in and closes with true. */
  async showScanLoginPopup(): Promise<void> {
    if (!this.state.checkbox) {
      this.askAgreement(PreType.scan);
      return;
    }
    const result = await Nav.toNamed('/scanLogin');
    if (this.isClosed) return;
    if (result === true) this.goback();
  }

  /** Reads the server switch of the extra login methods. Logged only: the buttons do not follow it. */
  async thridLoginSWitch(): Promise<void> {
    try {
      const reply = await ApiService.postRequest('/v4/app/user/switchs', { ids: [LOGIN_METHODS_SWITCH] });
      const list = reply?.list;
      if (!Array.isArray(list)) throw new TypeError('the switch reply has no list');
      let value = false;
      for (const entry of list as { id?: unknown; switch?: unknown }[]) {
        if (entry?.id === LOGIN_METHODS_SWITCH) value = entry.switch === true;
      }
      log(`thridLoginSWitch ${value}`);
    } catch (error) {
      log('thridLoginSWitch failed');
      log(errorText(error));
    }
  }

  // ---- the agreement ----

  /** The agreement box. */
  checkChange(value: boolean): void {
    this.state.setCheckbox(value);
  }

  /** "同意并继续" of the agreement dialog: ticks the box and resumes the chosen login. */
  nextLogin(): void {
    this.state.setCheckbox(true);
    this.privacyDialog?.close();
    this.privacyDialog = undefined;
    switch (this.preType) {
      case PreType.phone:
        void this.loginPhone();
        break;
      case PreType.scan:
        void this.showScanLoginPopup();
        break;
      case PreType.wechat:
        this.wechatLogin();
        break;
    }
  }

  /** A link of the agreement line: the document in the in-app web page, above this screen. */
  openDocument(document: LoginDocument): void {
    openLoginDocument(document);
  }

  // ---- fields ----

  /** Every edit of the phone field. */
  updatePhone(text: string): void {
    this.phoneValid = MOBILE_PATTERN.test(text);
  }

  /** A tap on the form outside its fields and buttons: the keyboard goes. */
  cancelFocus(): void {
    if (this.phoneFocusNode.hasFocus) this.phoneFocusNode.unfocus();
    if (this.codeFocusNode.hasFocus) this.codeFocusNode.unfocus();
  }

  // ---- leaving ----

  /**
   * Leaves the screen: back to the web page that asked for the sign-in (opened again, now
   * signed in or not), or to the screen that opened this one with {"back": 1}.
   */
  goback(): void {
    if (this.isClosed || this.scope === undefined) return;
    const { back, type, url } = this.backParams;
    if (back && type === 'webview') {
      const onTop = Nav.routes.at(-1)?.id === this.scope.id;
      if (onTop) {
        void Nav.offNamed('/webView', { url });
      } else {
        Nav.close(this.scope);
        void Nav.toNamed('/webView', { url });
      }
      return;
    }
    // A `back` without a page to reopen has nowhere else to go: the screen closes as without one.
    Nav.close(this.scope, { back: 1 });
  }

  // ---- inner workings ----

  private askAgreement(preType: PreTypeValue): void {
    runInAction(() => (this.preType = preType));
    if (this.privacyDialog !== undefined && Nav.isOpen(this.privacyDialog.id)) return;
    const handle = Nav.dialog('loginPrivacy', undefined, { owner: this.scope });
    this.privacyDialog = handle;
    void handle.result.then(() => {
      if (this.privacyDialog === handle) this.privacyDialog = undefined;
    });
  }

  /**
   * Runs one sign-in request: the record, null when the server refused (a failed transport
   * counts as a refusal, logged), undefined when the screen has gone meanwhile.
   */
  private async signIn(
    name: string,
    request: () => Promise<UserInfoEntity | null>,
  ): Promise<UserInfoEntity | null | undefined> {
    let record: UserInfoEntity | null;
    try {
      record = await request();
    } catch (error) {
      log(`${name} failed: ${errorText(error)}`);
      record = null;
    }
    if (this.isClosed) {
      log(`${name}: the login screen has closed, the reply is dropped`);
      return undefined;
    }
    return record;
  }

  private onWechatResponse(response: WechatResponse): void {
    if (response.type !== 'auth') return;
    log(`微信授权结果：${textForm({ errCode: response.errCode, hasCode: response.code !== null })}`);
    if (response.code === null || response.code === '') {
      showToast('授权失败，请稍后重试');
      return;
    }
    void this.wechatLoginSend(response.code);
  }

  private leaveLater(): void {
    if (this.isClosed) return;
    if (this.leaveTimer !== undefined) clearTimeout(this.leaveTimer);
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = undefined;
      this.goback();
    }, LEAVE_DELAY_MS);
  }

  private tick(): void {
    if (this.countdown < 1) {
      this.canSendCode = true;
      this.countdown = COUNTDOWN_SECONDS;
      this.stopCountdown();
    } else {
      this.countdown -= 1;
    }
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }
}
