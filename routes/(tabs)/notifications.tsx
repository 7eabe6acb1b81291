export { NotificationsTabScreen as default } from '../../account/notifications-tab-screen';
