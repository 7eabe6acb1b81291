export { RechargeScreen as default } from '../account/recharge-screen';
