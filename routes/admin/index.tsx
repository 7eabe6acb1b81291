export { AdminIndexScreen as default } from '../../admin';
