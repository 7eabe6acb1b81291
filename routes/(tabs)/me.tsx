export { MeTabScreen as default } from '../../account/me-tab-screen';
