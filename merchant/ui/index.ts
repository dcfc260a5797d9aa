export { AppText, directionStyle } from './app_text';
export type { AppTextProps } from './app_text';
export {
  MessageBarHost,
  dismissMessage,
  dismissMessageOfOtherPage,
  resetMessageBarForTests,
  setMessagePageSource,
  showMessage,
} from './message_bar';
export { dismissAllOverlays, openDialog, openInputDialog, openSheet } from './overlays';
export type { Close } from './overlays';
export { DialogTitle, OverlayHost } from './overlay_host';
export { TextField } from './text_field';
export type { TextFieldProps } from './text_field';
export { useIsMounted } from './use_mounted';
export { DirectionalIcon } from './directional_icon';
export { AppHeader } from './app_header';
export { FilledButton, buttonStyles, wrappingLabelStyle } from './buttons';
export type { FilledButtonProps } from './buttons';
export { directionAttr, directionViewStyle } from './direction';
export { LoadView, RefreshFor, loadFailureMessage, useLoad } from './use_load';
export type { Load, LoadViewProps, ReloadMode } from './use_load';
export { runAction, useSave } from './use_save';
export type { ActionOptions, Save, SaveOptions } from './use_save';
export { FormDialog } from './form_dialog';
export type { FormDialogProps } from './form_dialog';
export { SheetRow, SwitchRow } from './rows';
export type { IconName, SheetRowProps, SwitchRowProps } from './rows';
export { MinutesSlider } from './minutes_slider';
export type { MinutesSliderProps } from './minutes_slider';
export { NumberField } from './number_field';
export type { NumberFieldProps } from './number_field';
export { SelectField } from './select_field';
export type { SelectFieldProps, SelectOption } from './select_field';
export { ChoiceChips } from './choice_chips';
export type { ChoiceChipsProps } from './choice_chips';
export { AppFab, FAB_CLEARANCE } from './fab';
export type { AppFabProps } from './fab';
export { PhotoArea, Thumbnail, pickPhoto } from './photo';
export type { PhotoAreaProps, PickedPhoto, ThumbnailProps } from './photo';
export {
  READABLE_FORM_WIDTH,
  READABLE_LIST_WIDTH,
  useIsWide,
  useWindowClass,
  windowClassOf,
} from './window_class';
export type { WindowClass } from './window_class';
export { DraftBanner } from './draft_banner';
export { draftKey, dropDraft, useDraft } from './use_draft';
export type { Draft } from './use_draft';
