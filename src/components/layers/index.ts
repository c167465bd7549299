/**
 * Modal bottom sheets and dialogs above every page: the open layers and their routes and windows
 * (layer-store), the one host at the root that draws them (layer-host), the sheet and the dialog
 * themselves, and the dialogs' text action.
 */
export {
  closeAllLayers,
  presentDialog,
  presentSheet,
  useAnyLayerShown,
  useLayerWindow,
  type LayerHandle,
} from './layer-store';
export { BeneathLayers, LayerHost } from './layer-host';
export { leaveLayerHistory } from './layer-history';
export { DialogAction } from './dialog-action';
