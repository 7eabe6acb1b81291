export { RechargeScreen as default } from '../account';
