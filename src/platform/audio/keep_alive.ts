/**
 * Keeps the page's media session alive while only ambient loops sound. Web Audio output does
 * not make the browser treat the page as playing media, so with no recitation running the lock
 * screen controls would vanish and a hidden page could be suspended; a looping element that
 * plays one second of silence keeps the session, and with it the noises, going.
 */
import { kLogger } from '../logger';

class KeepAlive {
  private readonly holders = new Set<object>();
  private element: HTMLAudioElement | null = null;

  acquire(holder: object): void {
    this.holders.add(holder);
    if (typeof Audio === 'undefined') return;
    this.element ??= silentElement();
    if (this.element.paused) {
      this.element.play().catch((error: unknown) => {
        // A release that paused it before it started is no failure; anything else leaves the
        // noises without a media session, which the next acquire tries to mend.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        kLogger.e('The silent keep-alive element could not start.', error);
      });
    }
  }

  release(holder: object): void {
    this.holders.delete(holder);
    if (this.holders.size === 0) this.element?.pause();
  }

  get active(): boolean {
    return this.holders.size > 0;
  }
}

function silentElement(): HTMLAudioElement {
  const rate = 8000;
  const samples = rate; // one second, 8-bit mono: 128 is silence
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  const element = new Audio(URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' })));
  element.loop = true;
  return element;
}

export const keepAlive = new KeepAlive();
