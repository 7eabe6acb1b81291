export { CheckoutScreen as default } from '../account';
