import { OverlayLoaderHost } from './overlay-loader';
import { ToastHost } from './toast';

/** What lies above every page: the blocking loader, then the toasts. */
export function AppOverlays() {
  return (
    <>
      <OverlayLoaderHost />
      <ToastHost />
    </>
  );
}
