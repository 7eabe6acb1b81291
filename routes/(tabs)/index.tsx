export { StudioTabScreen as default } from '../../studio';
