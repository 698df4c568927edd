// Only the toolkit parts the login screen and the shell need; screens that need more
// load their parts with `app.loadModules` so the first screen stays small.
import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Toast from 'framework7/components/toast';
import Popup from 'framework7/components/popup';
import Input from 'framework7/components/input';
import Form from 'framework7/components/form';
import Preloader from 'framework7/components/preloader';
import Notification from 'framework7/components/notification';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/toast/css';
import 'framework7/components/popup/css';
import 'framework7/components/input/css';
import 'framework7/components/form/css';
import 'framework7/components/preloader/css';
import 'framework7/components/notification/css';

// The brand palettes are style sheets made at build time (`virtual:brand-palettes.css`); the
// toolkit would compute a Material palette for 15 colours at every start.
(Framework7.prototype as unknown as { setColors(): void }).setColors = () => {};

Framework7.use([Dialog, Toast, Popup, Input, Form, Preloader, Notification]);

export default Framework7;
