// Toolkit parts that only the main screen and what opens from it use; installed when the
// main screen first loads, so the login screen does not carry them.
import type Framework7 from 'framework7';
import './iconFont';
// The toolkit's colour classes (`color-green`...): only screens from here on use them.
import 'virtual:toolkit-colours.css';
import Tabs from 'framework7/components/tabs';
import Popover from 'framework7/components/popover';
import Actions from 'framework7/components/actions';
import Sheet from 'framework7/components/sheet';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Swiper from 'framework7/components/swiper';
import PhotoBrowser from 'framework7/components/photo-browser';
import Card from 'framework7/components/card';
import Grid from 'framework7/components/grid';
import Fab from 'framework7/components/fab';
import 'framework7/components/tabs/css';
import 'framework7/components/popover/css';
import 'framework7/components/actions/css';
import 'framework7/components/sheet/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/swiper/css';
import 'framework7/components/photo-browser/css';
import 'framework7/components/card/css';
import 'framework7/components/grid/css';
import 'framework7/components/fab/css';

const MODULES = [
  Tabs,
  Popover,
  Actions,
  Sheet,
  PullToRefresh,
  Swiper,
  PhotoBrowser,
  Card,
  Grid,
  Fab,
];

let installed: Promise<unknown> | undefined;

export function installMainToolkit(f7: Framework7): Promise<unknown> {
  installed ??= f7.loadModules(MODULES);
  return installed;
}
