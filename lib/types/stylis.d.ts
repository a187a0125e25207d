declare module 'stylis' {
  import type { StylisPlugin } from '@emotion/cache';
  // the one export the Emotion cache set-up takes from it
  export const prefixer: StylisPlugin;
}
