// The main screen and its tabs, loaded once a member is signed in so the login screen
// does not carry them.
export { default as MainPage } from './MainPage';
export { default as HomeTab } from '../home/HomeTab';
export { default as ClassesTab } from '../classes/ClassesTab';
export { default as ClubTab } from '../home/ClubTab';
export { default as AccountTab } from '../account/AccountTab';
export { installMainToolkit } from './mainToolkit';
