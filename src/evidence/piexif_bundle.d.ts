// piexif-ts names ES-module builds that its package does not ship; its UMD build is what loads.
declare module 'piexif-ts/dist/piexif.js' {
  const piexif: typeof import('piexif-ts');
  export default piexif;
}
