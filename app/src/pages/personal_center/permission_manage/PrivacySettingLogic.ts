import { makeObservable, observable, runInAction } from 'mobx';

import { log } from '@/common/log';
import { PreferenceKeys, PreferenceUtils } from '@/common/PreferenceUtils';
import { errorText } from '@/common/textForm';
import { UserManager } from '@/common/UserManager';
import { Controller } from '@/framework/Controller';
import type { RouteScope } from '@/framework/registry';

/**
 * The personalised-recommendation switch of the user who is current when the page opens,
 * remembered on the device under that user's id; nothing else reads it.
 */
export class PrivacySettingLogic extends Controller {
  uid = '0';
  isOpen = false;

  constructor(scope?: RouteScope) {
    super(scope);
    makeObservable(this, { isOpen: observable });
  }

  get cacheKey(): string {
    return PreferenceKeys.privacySetting(this.uid);
  }

  override onInit(): void {
    this.initData();
  }

  initData(): void {
    this.uid = UserManager.uid;
    let stored = false;
    try {
      stored = PreferenceUtils.get('bool', this.cacheKey, false);
    } catch (error) {
      // Something else under the key is not a switch: it shows off until it is set again.
      log(`${this.cacheKey} 无法读取：${errorText(error)}`);
    }
    runInAction(() => {
      this.isOpen = stored;
    });
  }

  /** Shows `value` at once and stores it (the write is not waited for). */
  updateSwitch(value: boolean): void {
    runInAction(() => {
      this.isOpen = value;
    });
    void PreferenceUtils.save(this.cacheKey, value);
  }
}
