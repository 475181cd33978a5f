// A stylesheet imported as its text (Vite's ?raw), for a script that adopts it itself.
declare module '*.css?raw' {
  const text: string;
  export default text;
}
