export { UpiPaymentCard, upiPaymentLink, shortestDecimal } from './upi_payment_card.tsx';
export type { UpiPaymentCardProps, UpiPaymentCardTexts, UpiCheckout } from './upi_payment_card.tsx';
export { ImageSlider } from './image_slider.tsx';
export type { ImageSliderProps } from './image_slider.tsx';
export { StatCard } from './stat_card.tsx';
export type { StatCardProps } from './stat_card.tsx';
export { VlmGoogleSignInButton } from './google_sign_in_button.tsx';
export { pictureSources } from './picture_sources.ts';
export type { PictureRole, PictureSources, PictureUrls } from './picture_sources.ts';
export { ContactButtons } from './contact_buttons.tsx';
export type { ContactButtonsProps } from './contact_buttons.tsx';
export {
  indianPhone,
  isIndianMobile,
  telLink,
  whatsAppLink,
  bookingGreeting,
} from './contact_links.ts';
export { ListSearchField } from './list_search_field.tsx';
export type { ListSearchFieldProps } from './list_search_field.tsx';
export { ReplaceAddressDialog } from './replace_address_dialog.tsx';
export type { ReplaceAddressTexts } from './replace_address_dialog.tsx';
export { FullWindowViewer, viewerMargin } from './full_window_viewer.tsx';
export type { FullWindowViewerProps } from './full_window_viewer.tsx';
export { PullIndicator, usePullToRefresh } from './pull_to_refresh.tsx';
export type { PullIndicatorTexts, PullToRefresh } from './pull_to_refresh.tsx';
export { useScrollEnd } from './use_scroll_end.ts';
