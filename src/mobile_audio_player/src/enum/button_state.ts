/** What the play button shows. */
export enum ButtonState {
  paused = 'paused',
  playing = 'playing',
  loading = 'loading',
}
