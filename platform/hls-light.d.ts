// The light build has the full build's API, less the features we never use. It is named by its file
// so every resolver finds it without the package's export conditions.
declare module 'hls.js/dist/hls.light.mjs' {
  export { default } from 'hls.js';
}
