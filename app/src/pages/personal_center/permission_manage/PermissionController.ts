import { log } from '@/common/log';
import { Controller } from '@/framework/Controller';
import { Nav } from '@/framework/navigation';
import { appSettings } from '@/platform/appSettings';

/**
 * The permission pages. The app reads no permission itself: the operating system's settings
 * page of the app is where they are granted or withdrawn.
 */
export class PermissionController extends Controller {
  /** Opens the system's settings page of this app; whether it could is only logged. */
  async openSystemSettings(): Promise<void> {
    const opened = await appSettings.open();
    log(`打开系统设置页面： ${opened}`);
  }

  openPrivacySetting(): void {
    void Nav.toNamed('/privacySetting');
  }
}
