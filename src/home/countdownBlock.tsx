import { $jsx } from '../app/jsx';
import type { ClubInfo } from '../api/records';
import { countdownState, ringColours } from './countdown';
import { startCountdownRings, type RingsHandle } from './countdownRings';

/** How long an expired countdown stays on screen at zero. */
export const EXPIRED_REMOVAL_MS = 500;

/**
 * The countdown block of a tab: whether it shows, and its rings. A block found past or
 * expired is removed; a later refresh with a future date brings it back.
 */
export class CountdownBlock {
  private removed = false;
  private rings?: RingsHandle;
  private expiry?: ReturnType<typeof setTimeout>;

  constructor(
    /** The rings' place in the tab's current drawing. */
    private readonly ringsHost: () => HTMLElement | null | undefined,
    /** Redraws the tab, e.g. once the block is removed. */
    private readonly redraw: () => unknown,
    private readonly brandColour: () => string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Decides, before a drawing, whether the block of this club info is to be shown. */
  prepare(clubInfo: ClubInfo | undefined): void {
    this.stop();
    this.removed = countdownState(clubInfo?.countdown, this.now()).kind !== 'running';
  }

  shows(clubInfo: ClubInfo | undefined): boolean {
    return !!clubInfo?.countdown && !this.removed;
  }

  /** Starts new rings for the drawn block, after `prepare` and the drawing. */
  start(clubInfo: ClubInfo | undefined): void {
    this.stop();
    const countdown = clubInfo?.countdown;
    const state = countdownState(countdown, this.now());
    const host = this.ringsHost();
    if (state.kind !== 'running' || !host || this.removed) return;
    host.replaceChildren();
    const { track, ring } = ringColours(countdown?.display, this.brandColour());
    this.rings = startCountdownRings(host, {
      target: state.target,
      track,
      ring,
      onTick: (total) => {
        if (total !== 0) return;
        this.expiry = setTimeout(() => {
          this.removed = true;
          this.stop();
          this.redraw();
        }, EXPIRED_REMOVAL_MS);
      },
    });
  }

  stop(): void {
    this.rings?.stop();
    this.rings = undefined;
    clearTimeout(this.expiry);
    this.expiry = undefined;
  }
}

/** The countdown heading and its card: rings across the full width, the text under them. */
export function countdownSection(countdown: NonNullable<ClubInfo['countdown']>) {
  return (
    <div class="countdown-block" data-testid="countdown-block">
      <div class="block-title home-block-title" role="heading" aria-level="2">
        {countdown.title ?? ''}
      </div>
      <div class="card countdown-card">
        <div class="card-content card-content-padding">
          <div class="countdown-rings" data-countdown-rings="true"></div>
          <div class="countdown-text">{countdown.text ?? ''}</div>
        </div>
      </div>
    </div>
  );
}
