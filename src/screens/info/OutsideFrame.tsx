import { frameSandbox, isFramable } from './frames';

interface OutsideFrameProps {
  address: unknown;
  title: string;
  className?: string;
  allowFullScreen?: boolean;
}

/** A page of an outside party in a sandboxed frame; an address that is not http(s) gets none. */
export function OutsideFrame({ address, title, className, allowFullScreen }: OutsideFrameProps) {
  if (!isFramable(address)) return null;
  return (
    <iframe
      className={className}
      src={address}
      title={title}
      sandbox={frameSandbox(address, window.location.origin)}
      allow={allowFullScreen ? 'fullscreen; autoplay; encrypted-media; picture-in-picture' : undefined}
      allowFullScreen={allowFullScreen}
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}
