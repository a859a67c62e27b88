/** Whether the app is in the foreground, and its change events (the phone's pause and resume). */
export interface AppVisibility {
  visible(): boolean;
  /** Runs the listener on every change, to the foreground or away from it; the returned step stops it. */
  onChange(listener: () => void): () => void;
}

export const browserVisibility: AppVisibility = {
  visible: () => document.visibilityState !== 'hidden',
  onChange(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
