import '../styles/content.css';
import { keepMarkupLinksFromRouter, sanitizeMarkup } from '../api/markup';
import type { Article } from '../api/records';
import { getApp } from '../core/context';
import { $jsx, type Ctx } from '../ui/jsx';
import { openArticleLink, shareArticle, type ArticleScreen } from './articles';

/** One article in full, fetched afresh, with a share of its address on the brand website. */
export default function ArticleDetailsPopup(
  props: { article: Article },
  { $update, $onMounted, $onUpdated, $onBeforeUnmount, $el }: Ctx,
) {
  const app = getApp();
  let alive = true;
  let mounted = false;
  const screen: ArticleScreen = {
    article: props.article,
    refreshData: () => {
      app.AppData.components.article = screen;
      if (alive && mounted) void $update();
    },
  };
  screen.refreshData();
  // Each drawing of the body marks its links, so the router leaves them to the link handler.
  const markLinks = () =>
    $el.value?.[0]?.querySelectorAll('.article-details__body').forEach(keepMarkupLinksFromRouter);
  $onMounted(() => {
    mounted = true;
    markLinks();
  });
  $onUpdated(markLinks);
  $onBeforeUnmount(() => {
    alive = false;
  });

  return () => {
    const a = screen.article;
    const title = a.title ?? '';
    return (
      <div
        class="popup popup-tablet-fullscreen content-popup article-popup"
        role="dialog"
        aria-modal="true"
        aria-labelledby="article-details-heading"
        data-name="article-details"
        data-testid="article-details"
      >
        <div class="page">
          <div class="navbar navbar-transparent content-popup__navbar">
            <div class="navbar-bg"></div>
            <div class="navbar-inner">
              <div class="left">
                <a
                  href="#"
                  class="link popup-close"
                  aria-label="Back"
                  data-testid="article-details-close"
                >
                  <i class="icon icon-back" aria-hidden="true"></i>
                </a>
              </div>
              <div class="title content-title">{title}</div>
              <div class="right">
                <a
                  href="#"
                  class="link"
                  role="button"
                  aria-label="Share"
                  data-testid="article-share"
                  onClick={(e: Event) => {
                    e.preventDefault();
                    void shareArticle(app, a.id);
                  }}
                >
                  <i class="icon material-icons" aria-hidden="true">
                    share
                  </i>
                </a>
              </div>
            </div>
          </div>
          {/* The picture runs up under the transparent bar. */}
          <div class="page-content content-popup__content">
            <img class="curved-header content-popup__picture" src={a.picture ?? ''} alt="" />
            <div class="block content-popup__text">
              <div class="article-details__date" data-testid="article-date">
                {a.date_added ?? ''}
              </div>
              <h1 class="content-popup__heading" id="article-details-heading">
                {title}
              </h1>
              <div
                class="article-details__body"
                data-testid="article-body"
                innerHTML={sanitizeMarkup(a.content)}
                onClick={openArticleLink}
              ></div>
            </div>
          </div>
        </div>
      </div>
    );
  };
}
