import { action, makeObservable, observable } from 'mobx';

import { AppGlobal } from '@/common/AppGlobal';
import type { EnvConfig } from '@/common/Env';
import { Env } from '@/common/Env';
import { log } from '@/common/log';
import { homeStartPictures } from '@/common/homePictures';
import { PreferenceKeys, PreferenceUtils } from '@/common/PreferenceUtils';
import { RequestManager } from '@/common/RequestManager';
import { UserManager } from '@/common/UserManager';
import { Controller } from '@/framework/Controller';
import type { RouteScope } from '@/framework/registry';
import { Nav } from '@/framework/navigation';
import { exitApp } from '@/platform/systemUi';
import { warmRemotePictures } from '@/platform/warmPictures';

/** How long the splash picture stays on later starts, after the initialisation. */
export const SPLASH_PAUSE_MS = 1000;

/**
 * The first page of every start: asks for the privacy consent once, then runs the global
 * initialisation and replaces itself with the home page. Nothing touches the device identity
 * or the network before the consent exists.
 */
export class SplashController extends Controller {
  /** True while the consent text is shown; false keeps the splash picture over everything. */
  showAgreement = false;
  private starting = false;

  constructor(scope?: RouteScope) {
    super(scope);
    makeObservable<SplashController, 'setShowAgreement'>(this, {
      showAgreement: observable,
      setShowAgreement: action,
    });
  }

  override onReady(): void {
    void this.checkAgree();
  }

  /** Shows the consent page on the first start; later starts go straight on to home. */
  async checkAgree(): Promise<void> {
    const agreed = PreferenceUtils.get('int', PreferenceKeys.agreeProtocol, 0);
    // Only 1 means agreed; any other stored value asks again rather than leaving the picture up.
    this.setShowAgreement(agreed !== 1);
    if (agreed !== 1 || this.starting) return;
    this.starting = true;
    await this.initialise();
    // Home opens on the stored catalogue: its first pictures load during the pause.
    warmRemotePictures(homeStartPictures(RequestManager.getHomeCacheData()));
    await this.wait(SPLASH_PAUSE_MS);
    void Nav.offNamed('/index');
  }

  /** "同意": initialise, go home, and only then remember the consent. */
  async agreeProtocol(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    await this.initialise();
    if (this.isClosed) return;
    void Nav.offNamed('/index');
    void PreferenceUtils.save(PreferenceKeys.agreeProtocol, 1);
  }

  /** "不同意并退出": the app closes. */
  notAgree(): void {
    exitApp();
  }

  /** A link of the consent text: the document in the in-app web page. */
  openDocument(setting: keyof EnvConfig): void {
    void Nav.toNamed('/webView', { url: String(Env.config[setting]) });
  }

  private setShowAgreement(value: boolean): void {
    this.showAgreement = value;
  }

  private async initialise(): Promise<void> {
    try {
      UserManager.init();
    } catch (e) {
      // A stored sign-in that cannot be read must not keep the app from starting: go on as a guest.
      log(`UserManager.init failed: ${String(e)}`);
    }
    try {
      await AppGlobal.init();
    } catch (e) {
      log(`AppGlobal.init failed: ${String(e)}`);
    }
  }

  /** A pause that ends with the controller: a closed splash page never navigates. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.addDisposer(() => clearTimeout(timer));
    });
  }
}
