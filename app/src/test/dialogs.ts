import { provideDialogViews } from '../app/services/dialogs';
import { dialogViews } from '../app/widgets/dialogViews';

// As the shell does at start-up, so that a test rendering the app sees the real dialogs.
provideDialogViews(dialogViews);
