import { LayerHost } from './layers';
import { OverlayLoaderHost } from './overlay-loader';
import { ToastHost } from './toast';

/** What lies above every page: sheets and dialogs, the blocking loader, then the toasts. */
export function AppOverlays() {
  return (
    <>
      <LayerHost />
      <OverlayLoaderHost />
      <ToastHost />
    </>
  );
}
