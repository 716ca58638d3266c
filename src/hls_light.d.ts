// hls.js's light build has the full build's API; the package gives it no types of its own.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
