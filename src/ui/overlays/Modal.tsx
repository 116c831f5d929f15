import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { modalOverlay } from '.';

export interface ModalProps {
  isOpen: boolean;
  onDidDismiss: () => void;
  className?: string;
  /** Names the box for screen readers. */
  'aria-label'?: string;
  children: ReactNode;
}

/**
 * The toolkit's modal, made by its controller when it opens, with what it holds drawn into it
 * through a portal: the modal's code stays out of the first bundle.
 */
export function Modal({ isOpen, onDidDismiss, className, 'aria-label': label, children }: ModalProps) {
  const [host, setHost] = useState<HTMLElement>();
  const onDismissed = useRef(onDidDismiss);
  useEffect(() => {
    onDismissed.current = onDidDismiss;
  }, [onDidDismiss]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  useEffect(() => {
    if (!isOpen) return;
    let ended = false;
    let shown: HTMLIonModalElement | undefined;
    const content = document.createElement('div');
    content.className = 'ion-delegate-host ion-page';
    void modalOverlay()
      .then(async ({ modalController }) => {
        if (ended) return;
        const modal = await modalController.create({
          component: content,
          cssClass: className,
          htmlAttributes: label ? { 'aria-label': label } : undefined,
        });
        if (ended) return modal.remove();
        // Named on the element itself too, where the page's own code and its tests look for it.
        if (label) modal.setAttribute('aria-label', label);
        shown = modal;
        void modal.onDidDismiss().then(() => {
          if (!mounted.current) return;
          setHost((current) => (current === content ? undefined : current));
          onDismissed.current();
        });
        // What it holds is in place before it slides in.
        flushSync(() => setHost(content));
        await modal.present();
      })
      .catch((error: unknown) => console.error('Modal unavailable:', error));
    return () => {
      ended = true;
      void shown?.dismiss();
    };
  }, [isOpen, className, label]);

  return host ? createPortal(children, host) : null;
}
