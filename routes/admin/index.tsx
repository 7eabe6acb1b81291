export { AdminIndexScreen as default } from '../../admin/admin-index-screen';
