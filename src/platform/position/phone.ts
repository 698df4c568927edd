// The shell's geolocation plugin stands behind the web API, so the phone uses the browser code.
export { createPosition } from './browser';
