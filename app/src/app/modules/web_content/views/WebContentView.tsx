/*
 * Shows one of four bodies under the title bar, chosen by the status in the controller's content
 * signal. Only 'failed' offers a retry, which calls the controller and brings the spinner back
 * through the same signal. On success the HTML is inserted as raw markup, so this view relies on
 * the controller to put nothing but sanitised text in the value.
 */
import { t } from '@lingui/core/macro';
import { openLinksOutside } from '../../../../platform/html';
import { useController } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { AppBar } from '../../../widgets/AppBar';
import { LoadProblem } from '../../../widgets/LoadState';
import { WebContentController } from '../controllers/WebContentController';
import './web-content.css';

export function WebContentView() {
  const controller = useController(WebContentController);
  // Read once, so that the status tested and the HTML shown come from the same state object;
  // reading the signal here also redraws the view when it changes.
  const content = controller.content.value;
  return (
    <div class="web-content-screen">
      <AppBar title={controller.title.value} />
      {content.status === 'loading' && (
        <div class="web-content-centre">
          <span class="spinner" role="progressbar" aria-label={t`Loading`} />
        </div>
      )}
      {content.status === 'error' && (
        <div class="web-content-centre">
          <span style={AppStyles.content}>{t`A error occurred: `}</span>
        </div>
      )}
      {content.status === 'failed' && (
        <LoadProblem
          message={t`This page could not be loaded. Check your connection and try again.`}
          onRetry={() => controller.retry()}
        />
      )}
      {content.status === 'success' && (
        // The markup was sanitised when it arrived; links open outside the app.
        // biome-ignore lint/a11y/useKeyWithClickEvents: delegation for the links inside; Enter on a focused link fires this click too
        <article
          class="web-content-body"
          onClick={openLinksOutside}
          dangerouslySetInnerHTML={{ __html: content.value ?? '' }}
        />
      )}
    </div>
  );
}
