import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// ion-icon watches visibility before loading its SVG; jsdom has no observer.
class NoopIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
globalThis.IntersectionObserver ??= NoopIntersectionObserver as unknown as typeof IntersectionObserver;

afterEach(() => cleanup());
