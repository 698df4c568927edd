// The floor the app is measured against: the toolkit's core with one page and a button, with
// the toolkit's default palette. A tap on the button adds a card: the floor of every tap row.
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

document.addEventListener('click', (e) => {
  const button = e.target instanceof Element ? e.target.closest('button') : null;
  if (!button) return;
  const card = document.createElement('div');
  card.className = 'card card-content card-content-padding';
  card.dataset.testid = 'floor-card';
  card.textContent = 'Card';
  button.after(card);
});
