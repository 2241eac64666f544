// libheif-js ships its WebAssembly glue without type declarations.
declare module 'libheif-js/libheif-wasm/libheif.js' {
  const factory: (options: {
    locateFile?: (name: string) => string;
    onRuntimeInitialized?: () => void;
  }) => unknown;
  export default factory;
}
