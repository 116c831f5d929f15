// The first of the start's steps: React alone, evaluated in a task of its own.
export { startTransition } from 'react';
export { createRoot } from 'react-dom/client';
