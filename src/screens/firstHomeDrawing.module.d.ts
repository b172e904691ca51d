// The first start's home drawing, made by the build (firstHomeDrawingPlugin.ts).
declare module 'virtual:first-home-drawing' {
  const drawing: import('./homeSnapshot').HomeSnapshot;
  export default drawing;
}
