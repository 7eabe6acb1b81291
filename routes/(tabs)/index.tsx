export { StudioTabScreen as default } from '../../studio/studio-tab-screen';
