export { AppText, directionStyle } from './app_text';
export type { AppTextProps } from './app_text';
export { MessageBarHost, resetMessageBarForTests, showMessage } from './message_bar';
export {
  DialogTitle,
  OverlayHost,
  dismissAllOverlays,
  openDialog,
  openInputDialog,
  openSheet,
} from './overlays';
export type { Close } from './overlays';
export { TextField } from './text_field';
export type { TextFieldProps } from './text_field';
export { useIsMounted } from './use_mounted';
export { DirectionalIcon } from './directional_icon';
export { AppHeader } from './app_header';
export { FilledButton, buttonStyles } from './buttons';
export type { FilledButtonProps } from './buttons';
export { directionAttr, directionViewStyle } from './direction';
