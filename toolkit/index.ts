export type { BuildContext } from './core/component';
export {
  buildsAlike,
  Component,
  StatefulComponent,
  StatelessComponent,
  StateObject,
} from './core/component';
export type { Host, HostNode } from './core/host';
export { InheritedValue, Provide } from './core/inherited';
export type { TextDirection } from './core/locale';
export { directionValue, Locale, localeValue } from './core/locale';
export type { Platform } from './core/platform';
export { installHost, start } from './core/start';
export type { Listener } from './core/view';
export { TextView, View } from './core/view';
export { AppShell } from './material/app-shell';
export { Color, Swatch, swatches } from './material/color';
export { FloatingActionButton } from './material/floating-action-button';
export type { IconGlyph } from './material/icon';
export { Icon, MaterialIcons } from './material/icon';
export { inkLayer, pressLayers, restingShadow } from './material/ink';
export { Centered, Column } from './material/layout';
export { PageFrame } from './material/page-frame';
export type { InkListeners } from './material/press-feedback';
export { inkListeners } from './material/press-feedback';
export type { Pressable } from './material/press-rule';
export { disabledButton, enabledButton, liftMark, pressListeners } from './material/press-rule';
export { defaultTextStyleValue, Text } from './material/text';
export type { TextButtonOptions } from './material/text-button';
export { TextButton } from './material/text-button';
export type { TextTheme } from './material/text-style';
export { TextStyle } from './material/text-style';
export type { ColorScheme, TooltipTheme } from './material/theme';
export { lookUpTheme, Theme, themeValue } from './material/theme';
export { Tooltip } from './material/tooltip';
export { TopAppBar } from './material/top-app-bar';
