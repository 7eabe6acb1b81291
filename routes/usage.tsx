export { UsageScreen as default } from '../account';
