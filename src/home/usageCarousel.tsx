import { $jsx } from '../app/jsx';
import type { UsageStats } from '../api/records';
import { FUTURE_TITLE, TIME_LABELS, type ChartKey, type UsageRole } from './UsageCharts';

export interface UsageCarouselHandlers {
  renderChart(day: string): void;
  closeChart(key: ChartKey): void;
}

/** The carousel opens on the real-time card when yesterday's card comes before it. */
export const usageInitialSlide = (stats: UsageStats | undefined): number =>
  stats?.yesterday ? 1 : 0;

const role = (r: UsageRole) => ({ 'data-usage-role': r });

const timeLabels = (extra: Record<string, string> = {}, hidden = false) => (
  <div class={`usage-time-labels${hidden ? ' is-hidden' : ''}`} {...extra}>
    {TIME_LABELS.map((t) => (
      <span class="usage-time-label">{t}</span>
    ))}
  </div>
);

const card = (title: string, testId: string, body: unknown) => (
  <div class="swiper-slide usage-slide" data-testid={testId}>
    <div class="card usage-card">
      <div class="card-header usage-card__title" role="heading" aria-level="3">
        {title}
      </div>
      <div class="card-content card-content-padding">{body}</div>
    </div>
  </div>
);

/**
 * The usage cards of one tab, drawn from its own `usageStats`; `UsageCharts` finds the chart
 * areas and texts by the chart-set key and their roles.
 */
export function usageCarousel(
  key: ChartKey,
  stats: UsageStats | undefined,
  clubName: string,
  on: UsageCarouselHandlers,
) {
  const days = Object.keys(stats?.next_week ?? {});
  return (
    <div class="usage-carousel" data-usage-key={key} data-testid={`usage-${key}`}>
      <div
        class="swiper usage-swiper"
        data-carousel="usage"
        data-initial-slide={String(usageInitialSlide(stats))}
      >
        <div class="swiper-wrapper">
          {stats?.yesterday
            ? card(
                "Yesterday's Usage",
                'usage-yesterday',
                <div>
                  <div class="usage-chart" {...role('yesterday')}></div>
                  {timeLabels()}
                </div>,
              )
            : null}
          {stats?.realtime
            ? card(
                'Real-time Club Usage',
                'usage-realtime',
                <div>
                  <div class="usage-gauge">
                    <div class="usage-gauge__chart" {...role('gauge')}></div>
                    <div class="usage-gauge__percent" {...role('percent')}></div>
                  </div>
                  <div class="usage-sentence">
                    {clubName}
                    {' is currently at '}
                    <span {...role('number')}>0</span>
                    {'% capacity'}
                  </div>
                </div>,
              )
            : null}
          {stats?.tomorrow
            ? card(
                'Tomorrow Predicted',
                'usage-tomorrow',
                <div>
                  <div class="usage-chart" {...role('tomorrow')}></div>
                  {timeLabels()}
                </div>,
              )
            : null}
          {stats?.next_week ? (
            <div class="swiper-slide usage-slide" data-testid="usage-future">
              <div class="card usage-card usage-future">
                <div class="card-header usage-card__title" role="heading" aria-level="3">
                  <a
                    href="#"
                    class="usage-future__close is-hidden"
                    aria-label="Close"
                    {...role('future-close')}
                    onClick={() => on.closeChart(key)}
                  >
                    <i class="icon material-icons">close</i>
                  </a>
                  <span {...role('future-title')}>{FUTURE_TITLE}</span>
                </div>
                <div class="card-content card-content-padding">
                  <div class="usage-day-buttons" {...role('day-buttons')}>
                    {days.map((day) => (
                      <a
                        href="#"
                        class="button button-fill button-small usage-day-button"
                        onClick={() => on.renderChart(day)}
                      >
                        {day}
                      </a>
                    ))}
                  </div>
                  <div class="usage-chart usage-chart--future" {...role('future')}></div>
                  {timeLabels(role('future-labels'), true)}
                </div>
              </div>
            </div>
          ) : null}
        </div>
      </div>
      <div class="swiper-pagination usage-pagination"></div>
    </div>
  );
}
