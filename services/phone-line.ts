// What the stand-in phone receives outside any reply (an SMS): it goes to the shells that hold
// the phone line open, never into an answer of the HTTP bridge, which every caller can read.

import type { PhoneNote } from './router';

export type PhoneListener = (note: PhoneNote) => void;

export class PhoneLine {
  private readonly listeners = new Set<PhoneListener>();

  listen(listener: PhoneListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  deliver(notes: readonly PhoneNote[]): void {
    for (const note of notes) {
      for (const listener of this.listeners) {
        try {
          listener({ ...note });
        } catch (e) {
          // One shell's broken line keeps neither the others nor the request from going on.
          console.error('[phone] a listener failed:', e);
        }
      }
    }
  }
}
