// What the toolkit's carousel component gets for `swiper/bundle` (see vite.config.ts): Swiper with
// the modules the app's carousels, photo browser and day slides use, instead of all of them.
// A module left out is one no screen enables; one a screen starts to use is added here.
import Swiper from 'swiper';
import { A11y, Keyboard, Navigation, Pagination, Virtual, Zoom } from 'swiper/modules';

Swiper.use([A11y, Keyboard, Navigation, Pagination, Virtual, Zoom]);

export default Swiper;
export { Swiper };
