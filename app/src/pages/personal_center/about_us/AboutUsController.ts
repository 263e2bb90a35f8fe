import { AppGlobal } from '@/common/AppGlobal';
import { Env } from '@/common/Env';
import { Controller } from '@/framework/Controller';
import { Nav } from '@/framework/navigation';

/** The About page's record number, linked to the national record query. */
export const ICP_RECORD_NUMBER = '湘ICP备00000000号-00A';

/** The About page: the version, read when the page opens, and the record query. */
export class AboutUsController extends Controller {
  version = '';

  override onInit(): void {
    this.version = AppGlobal.appVersion;
  }

  openRecordQuery(): void {
    void Nav.toNamed('/webView', { url: Env.config.icpQueryUrl });
  }
}
