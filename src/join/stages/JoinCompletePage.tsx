import { $jsx, type Ctx } from '../../ui/jsx';
import { getApp } from '../../core/context';
import '../../styles/join.css';
import '../../styles/payment.css';
import { startConfetti, type ConfettiRun } from './confettiCanvas';
import { forgetJoinPassword } from '../joinFormStore';

/** The ring stops turning and shows the check mark this long after the page has come in. */
export const RING_DONE_MS = 1000;

/** The thank-you page: the store emptied, a turning ring that turns green, confetti. */
export default function JoinCompletePage(_props: unknown, ctx: Ctx) {
  const { $el, $f7router, $on, $onBeforeUnmount } = ctx;
  const app = getApp();
  let ringTimer: ReturnType<typeof setTimeout> | undefined;
  let confetti: ConfettiRun | undefined;
  const root = () => $el.value?.[0] as HTMLElement | undefined;

  $on('pageAfterIn', () => {
    ringTimer = setTimeout(
      () => root()?.querySelector('.join-ring')?.classList.add('is-done'),
      RING_DONE_MS,
    );
    // Nothing of the join stays on the phone: a later join starts with empty forms.
    app.storage.unset();
    forgetJoinPassword();
    $f7router.clearPreviousHistory();
    // Falling confetti is motion the visitor asked not to see.
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    const canvas = root()?.querySelector<HTMLCanvasElement>('canvas.join-confetti');
    if (canvas && !still) confetti = startConfetti(canvas);
  });
  // The confetti ends with the page, whether it is left or taken down.
  $on('pageBeforeOut', () => confetti?.stop());
  $onBeforeUnmount(() => {
    clearTimeout(ringTimer);
    confetti?.stop();
  });

  return () => (
    <div
      class="page join-page join-complete"
      data-name="join-complete"
      data-testid="join-complete-page"
    >
      <div class="page-content">
        <canvas class="join-confetti" aria-hidden="true"></canvas>
        <div class="join-complete__content">
          <div class="join-ring" data-testid="join-ring" aria-hidden="true">
            <svg class="join-ring__check" viewBox="0 0 52 52" focusable="false">
              <path d="M14 27 l8 8 l16 -17" />
            </svg>
          </div>
          <h1 class="join-complete__title">Thank you for joining us!</h1>
          <h2 class="join-complete__next">Your Next Move</h2>
          <p class="join-complete__text">You can start exercising immediately!</p>
          <button
            type="button"
            class="button button-fill button-large button-round join-complete__login"
            onClick={() => $f7router.navigate('/')}
          >
            Login
          </button>
        </div>
      </div>
    </div>
  );
}
