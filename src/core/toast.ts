import type { Tone } from './serviceClient';

export interface ToastRequest {
  message: string;
  tone: Tone;
}

type Listener = (toast: ToastRequest) => void;
const listeners = new Set<Listener>();

/** A transient message: danger for refusals and failures, success for accepted requests. Text only. */
export function showToast(message: unknown, tone: Tone): void {
  const text = typeof message === 'string' ? message : message == null ? '' : String(message);
  if (!text) return;
  for (const listener of listeners) listener({ message: text, tone });
}

export function onToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
