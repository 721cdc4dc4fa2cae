// react-dom comes with react-native-web but without its types; the web build uses only this.
declare module 'react-dom' {
  export function flushSync(update: () => void): void;
}
