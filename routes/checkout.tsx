export { CheckoutScreen as default } from '../account/checkout-screen';
