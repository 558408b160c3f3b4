import { Controller } from '../../platform/controller';
import { type DebugLog, debugLog } from '../../platform/log';
import { nav } from '../../platform/navigation';

/** Base of the controllers that talk to the server: closing the overlay and the error sink. */
export abstract class BaseController extends Controller {
  protected log: DebugLog = debugLog;

  /** Closes the top dialog (the loading overlay) if one is open. */
  hideLoading(): void {
    if (nav().isDialogOpen) nav().pop();
  }

  /** Error sink of a request: closes the overlay and logs; the request then counts as unanswered. */
  handleBaseError = (error: unknown): undefined => {
    this.log('handle base error');
    this.hideLoading();
    const unencodable = error instanceof TypeError && /JSON|circular|BigInt/i.test(error.message);
    if (!unencodable) this.log(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    return undefined;
  };
}
