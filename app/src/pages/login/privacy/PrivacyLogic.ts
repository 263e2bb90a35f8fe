import { Controller } from '@/framework/Controller';
import { Nav } from '@/framework/navigation';

import { LoginLogic } from '../LoginLogic';
import { openLoginDocument, type LoginDocument } from '../other/loginDocuments';
import { PrivacyState } from './PrivacyState';

/**
 * The agreement dialog over the login screen: it closes itself, opens a document, or agrees,
 * which the login screen's controller (found under the dialog) turns into the chosen login.
 */
export class PrivacyLogic extends Controller {
  readonly state = new PrivacyState();

  /** The close button: nothing is ticked, nothing resumes. */
  close(): void {
    if (this.scope !== undefined) Nav.close(this.scope);
  }

  /** "同意并继续". */
  agree(): void {
    this.scope?.find(LoginLogic).nextLogin();
  }

  openDocument(document: LoginDocument): void {
    openLoginDocument(document);
  }
}
