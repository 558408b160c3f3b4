import type { DialogViews } from '../services/dialogs';
import { LoadingDialog } from './LoadingDialog';
import { MessageDialog } from './MessageDialog';

/** The widgets the dialogs service shows; handed to it at start-up. */
export const dialogViews: DialogViews = { message: MessageDialog, loading: LoadingDialog };
