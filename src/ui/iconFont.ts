// The icon font loads with the screens that use many icons; the login screen draws its few
// icons as pictures. The font holds only the icons the app draws (cut at build time).
import '../styles/icons.css';
