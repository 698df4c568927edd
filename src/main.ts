// First, as the toolkit's own palette sheet was: the rules after it take precedence.
import 'virtual:brand-palettes.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './styles/theme.css';
import './styles/app.css';
import { choosePlatform } from './platform';
import { startApp } from './app/app';
import { boot } from './app/boot';
import { settings } from './app/buildSettings';

void boot(settings, () => choosePlatform(), startApp);
