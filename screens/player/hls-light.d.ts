// The light build has the full build's API, less the features we never use.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
