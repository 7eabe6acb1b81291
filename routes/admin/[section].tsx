export { AdminSectionScreen as default } from '../../admin/admin-section-screen';
