import { Controller } from '@/framework/Controller';
import { Nav } from '@/framework/navigation';

import { DeregisterState } from './DeregisterState';

/** The deletion notice: "确认注销" leads on to the final confirmation. */
export class DeregisterLogic extends Controller {
  readonly state = new DeregisterState();

  /**
   * Closes this notice and opens the final confirmation in its place, over whatever the notice
   * was opened from (the account dialog comes back under it).
   */
  cancelAccount(): void {
    const owner = this.scope?.parent;
    if (this.scope !== undefined) Nav.close(this.scope);
    Nav.dialog('loginCancel', undefined, { owner });
  }
}
