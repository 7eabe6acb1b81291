export { NotificationsTabScreen as default } from '../../account';
