// Only the toolkit parts the login screen and the shell need; screens that need more
// load their parts with `app.loadModules` so the first screen stays small.
import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Toast from 'framework7/components/toast';
import Popup from 'framework7/components/popup';
import Popover from 'framework7/components/popover';
import Actions from 'framework7/components/actions';
import Sheet from 'framework7/components/sheet';
import Tabs from 'framework7/components/tabs';
import Input from 'framework7/components/input';
import Form from 'framework7/components/form';
import Preloader from 'framework7/components/preloader';
import Notification from 'framework7/components/notification';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/toast/css';
import 'framework7/components/popup/css';
import 'framework7/components/popover/css';
import 'framework7/components/actions/css';
import 'framework7/components/sheet/css';
import 'framework7/components/tabs/css';
import 'framework7/components/input/css';
import 'framework7/components/form/css';
import 'framework7/components/preloader/css';
import 'framework7/components/notification/css';

Framework7.use([
  Dialog,
  Toast,
  Popup,
  Popover,
  Actions,
  Sheet,
  Tabs,
  Input,
  Form,
  Preloader,
  Notification,
]);

export default Framework7;
