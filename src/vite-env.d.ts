/// <reference types="vite/client" />
declare module '*.txt?raw' {
  // Vite's `?raw` suffix makes the import yield the file's contents, unparsed.
  const text: string;
  export default text;
}
