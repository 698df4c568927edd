// The shell keeps the web view's localStorage, so the phone store is the browser one.
export { createStore, localStorageOf } from './browser';
