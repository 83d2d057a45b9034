export { UpiPaymentCard, upiPaymentLink, shortestDecimal, rupeesCut } from './upi_payment_card.tsx';
export type { UpiPaymentCardProps, UpiCheckout } from './upi_payment_card.tsx';
