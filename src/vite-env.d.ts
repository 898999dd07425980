/// <reference types="vite/client" />
declare module 'swiper/css';
declare module '*.txt?raw' {
  const text: string;
  export default text;
}
