// The floor the app is measured against: the toolkit's core with one page and a button.
import Framework7 from 'framework7';
import 'framework7/css';

const EmptyPage = () => () => ({
  type: 'div',
  props: { class: 'page' },
  children: [
    {
      type: 'div',
      props: { class: 'page-content' },
      children: [{ type: 'button', props: { class: 'button button-fill' }, children: ['Login'] }],
    },
  ],
});

const app = new Framework7({
  el: '#app',
  theme: 'auto',
  routes: [{ path: '/', component: EmptyPage }],
});
app.views.create('.view-main', { url: '/' });
