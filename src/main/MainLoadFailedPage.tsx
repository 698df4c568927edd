/*
 * Draws a fixed message with one button, which asks the router for the main screen's path again.
 */
import { $jsx, type Ctx } from '../ui/jsx';

/** Shown instead of an empty screen when the main screen's data could not be loaded. */
export default function MainLoadFailedPage(_props: unknown, { $f7router }: Ctx) {
  // With reloadAll the new page replaces all the earlier ones in the view, so going back cannot
  // return to this failure screen; the swap is made without a transition.
  const retry = () => $f7router.navigate('/app/', { reloadAll: true, animate: false });
  return () => (
    <div class="page no-navbar" data-name="main-failed" data-testid="main-load-failed">
      <div class="page-content">
        <div class="block block-strong inset text-align-center main-failed">
          <i class="icon material-icons main-failed__icon">cloud_off</i>
          <p class="main-failed__title">Unable to load your club's information</p>
          <p>Please check your network connection and try again.</p>
          <button type="button" class="button button-fill button-round" onClick={retry}>
            Try again
          </button>
        </div>
      </div>
    </div>
  );
}
