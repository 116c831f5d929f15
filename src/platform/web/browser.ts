import type { InAppBrowser } from '../types';
import { isWebAddress } from '../addresses';
import './browser.css';
import { brandColour } from '../../../contract/brand';

type Listener = (url: string) => void;
const listeners = new Set<Listener>();
let overlay: HTMLElement | null = null;
let opened: Window | null = null;

function report(url: string) {
  for (const listener of [...listeners]) listener(url);
}

const isSameOrigin = (url: string) => new URL(url, window.location.href).origin === window.location.origin;

/** "5; url=/next" → [5, '/next']; undefined when the content names no address. */
function readRefresh(content: string): [number, string] | undefined {
  const match = /^\s*(\d+)?[^;,]*[;,]\s*(?:url\s*=\s*)?['"]?([^'"]+)/i.exec(content);
  return match ? [Number(match[1] ?? 0), match[2].trim()] : undefined;
}

/**
 * The browser build's in-app browser. Pages of our own origin (the stand-ins for the payment pages)
 * open in a frame over the app that may submit forms but runs no script, so a page can never reach
 * the app's storage; the frame stays readable to us, which is how every load is reported. Since the
 * sandbox also stops a page's own refresh, the browser performs it, and an address on another scheme
 * (the app's return link) is reported as the page loaded instead of being left to the system.
 * Other origins open in a new tab, as the nearest a browser gets.
 */
function openOverlay(url: string, toolbarColor: string) {
  closeOverlay();
  const root = document.createElement('div');
  root.className = 'in-app-browser';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'In-app browser');

  const bar = document.createElement('div');
  bar.className = 'in-app-browser__bar';
  bar.style.background = toolbarColor;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'in-app-browser__close';
  close.setAttribute('aria-label', 'Close');
  close.textContent = '✕';
  close.addEventListener('click', closeOverlay);
  const address = document.createElement('span');
  address.className = 'in-app-browser__address';
  bar.append(close, address);

  const frame = document.createElement('iframe');
  frame.className = 'in-app-browser__frame';
  frame.title = 'In-app browser page';
  frame.setAttribute('sandbox', 'allow-forms allow-same-origin');

  const follow = (target: string) => {
    if (isWebAddress(target) && isSameOrigin(target)) frame.src = target;
    else if (isWebAddress(target)) opened = window.open(target, '_blank', 'noopener');
    else report(target);
  };

  frame.addEventListener('load', () => {
    const page = frame.contentWindow;
    let href: string;
    try {
      href = page?.location.href ?? '';
    } catch {
      return; // a page of another origin: nothing to read
    }
    if (!href || href === 'about:blank') return;
    address.textContent = new URL(href).host + new URL(href).pathname;
    report(href);
    // Links the player taps that lead off the web (the return link) never load; they are reported.
    page?.navigation?.addEventListener('navigate', (event) => {
      const target = event.destination.url;
      if (isWebAddress(target)) return;
      if (event.cancelable) event.preventDefault();
      report(target);
    });
    const refresh = page?.document.querySelector('meta[http-equiv="refresh" i]')?.getAttribute('content');
    const parsed = refresh ? readRefresh(refresh) : undefined;
    if (parsed) {
      const [seconds, next] = parsed;
      const target = new URL(next, href).href;
      window.setTimeout(() => frame.isConnected && follow(target), seconds * 1000);
    }
  });

  root.append(bar, frame);
  document.body.append(root);
  overlay = root;
  frame.src = url;
  close.focus();
}

function closeOverlay() {
  overlay?.remove();
  overlay = null;
}

export const webBrowser: InAppBrowser = {
  async open(url, options) {
    if (!isWebAddress(url)) return;
    if (isSameOrigin(url)) {
      openOverlay(url, options?.toolbarColor ?? brandColour);
      return;
    }
    opened = window.open(url, '_blank', 'noopener');
  },
  async close() {
    closeOverlay();
    opened?.close();
    opened = null;
  },
  onPageLoaded(handler) {
    listeners.add(handler);
    return () => listeners.delete(handler);
  },
};
