export {
  clipboard,
  setClipboard,
  browserClipboard,
  MemoryClipboard,
} from './platform/clipboard.ts';
export type { Clipboard } from './platform/clipboard.ts';
export {
  imagePicker,
  setImagePicker,
  browserImagePicker,
  MemoryImagePicker,
} from './platform/image_picker.ts';
export type { ImagePicker, PickedImage, ImageSource } from './platform/image_picker.ts';
export {
  connectivity,
  setConnectivity,
  browserConnectivity,
  MemoryConnectivity,
} from './platform/connectivity.ts';
export type { Connectivity } from './platform/connectivity.ts';
export { sharer, setSharer, browserSharer, MemorySharer } from './platform/share.ts';
export type { Sharer, SharePayload } from './platform/share.ts';
export {
  brandOrange,
  brandGold,
  brandError,
  successGreen,
  warningOrange,
  neutralGrey,
  infoBlue,
  splashGradientTop,
  splashGradientBottom,
  lightColors,
  darkColors,
  modeColors,
  withOpacity,
  vlmText,
  captionOnBrand,
  textOnTint,
  textShades,
  fillUnderWhite,
  contrastRatio,
  readableShade,
  blend,
} from './theme/palette.ts';
export type { VlmModeColors } from './theme/palette.ts';
export { VlmTheme, vlmFontFamily, vlmTopBarTitle } from './theme/theme.ts';
export type { VlmThemeOptions } from './theme/theme.ts';
export { reducedMotionQuery, usePrefersReducedMotion } from './motion.ts';
export {
  TransientMessageProvider,
  useTransientMessage,
  useTransientMessageLift,
  transientMessageDuration,
  useTransientMessageLiftAbove,
  preloadTransientMessages,
} from './transient_message.tsx';
export type { TransientTone, ShowTransientMessage } from './transient_message.tsx';
export { VlmButton } from './buttons.tsx';
export type { VlmButtonProps } from './buttons.tsx';
export { VlmTextField, VlmForm } from './inputs.tsx';
export type { VlmTextFieldProps, VlmFormHandle, VlmKeyboardType, VlmValidator } from './inputs.tsx';
export { VlmStatusBadge, statusBadgeColor } from './badges.tsx';
export { DesignTextsProvider, englishDesignTexts, useDesignTexts } from './design_texts.tsx';
export type { DesignTexts } from './design_texts.tsx';
export { VlmShimmer, VlmShimmerCard, VlmShimmerList } from './shimmer_loader.tsx';
export { VlmFontScale, useScreenMetrics } from './responsive_font.ts';
export type { ScreenMetrics } from './responsive_font.ts';
export { VlmSplashScreen, splashHandOverDelay, splashCrossFade } from './splash_screen.tsx';
export type { VlmSplashScreenProps } from './splash_screen.tsx';
export {
  Responsive,
  Breakpoints,
  CardGrid,
  cardGridColumns,
  useElementWidth,
  cardGridTemplate,
  cardGridAutoFill,
  formFactorFor,
  useFormFactor,
  useResponsive,
} from './responsive.ts';
export type { FormFactor } from './responsive.ts';
export {
  YouTubeAdaptiveScaffold,
  destinationName,
  useDestinationShown,
  desktopContentMaxWidth,
  desktopHeaderHeight,
  desktopSidePanelWidth,
} from './youtube_adaptive_scaffold.tsx';
export type {
  AdaptiveNavigationItem,
  YouTubeAdaptiveScaffoldProps,
} from './youtube_adaptive_scaffold.tsx';
export { touchTarget } from './touch_target.ts';
export { ResponsiveSheet, ImageSourceSheet } from './responsive_sheet.tsx';
export type { ResponsiveSheetProps, ImageSourceSheetProps } from './responsive_sheet.tsx';
