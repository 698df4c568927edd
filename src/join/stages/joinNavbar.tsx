import { $jsx } from '../../ui/jsx';

/** The join pages' navigation bar; the back link is left out where a page has none. */
export function joinNavbar(title: string, back: boolean) {
  return (
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        {back ? (
          <div class="left">
            <a href="#" class="link back" aria-label="Back">
              <i class="icon icon-back" aria-hidden="true"></i>
            </a>
          </div>
        ) : null}
        <div class="title join-title" role="heading" aria-level="1">
          {title}
        </div>
      </div>
    </div>
  );
}
