// Shared view pieces every feature draws with: the back row, the trend mark,
// the rename icon, the chart frame, the modal layer, the icons and the common looks.
export {
  AUTH_INPUT_CLASS,
  AUTH_LABEL_CLASS,
  AUTH_PRIMARY_BUTTON_CLASS,
  BACK_BTN_CLASS,
  BACK_BTN_STYLE,
  BACK_ROW_CLASS,
  FOCUS_SCROLL_DELAY_MS,
  MODAL_ROOT_ID,
  ResponsiveChart,
  VIEW_PANEL_CLASS,
  VIEW_SHELL_CLASS,
  getModalRoot,
  UNABLE_TO_LOAD_TEXT,
  inModalLayer,
  inNoticeLayer,
  renameIcon,
  renderPressedButton,
  renderHeldSince,
  renderLoadFailure,
  renderBackRow,
  renderTrendArrow,
  scrollFocusedIntoView,
  settingsToggleTrackClass,
  settingsToggleTrackStyle,
} from './viewPieces';
export type { ResponsiveChartProps, Trend } from './viewPieces';
export { NAV_ICONS, bellIcon, gearIcon } from './icons';
export { ROW_FAILED_TEXT, WindowedList, drawRow, visibleRange } from './windowedList';
export { lazyModule, renderLazy, runLoaded } from './lazyView';
export type { LazyModule } from './lazyView';
export type { WindowedListProps } from './windowedList';
export { DESKTOP_ZOOM } from './zoom';
export { VIEW_FAILED_TEXT, ViewBoundary, renderGuarded } from './viewBoundary';
export { DIALOG_DEFAULT_ATTR, dialogKeys, focusDialogOnOpen } from './dialogKeys';
