// What the toolkit's carousel component gets for `swiper/element/bundle` (see vite.config.ts):
// the Swiper element with the app's modules only.
import './swiperModules';

export { register } from 'swiper/element';
