export { MeTabScreen as default } from '../../account';
