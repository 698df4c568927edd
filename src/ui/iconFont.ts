// The icon font is large (most of what a first screen would load): the login screen draws its
// few icons as pictures and this loads with the screens that use many.
import 'material-icons/iconfont/filled.css';
