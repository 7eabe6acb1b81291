export { AdminSectionScreen as default } from '../../admin';
