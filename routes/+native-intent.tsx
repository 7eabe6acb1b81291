export { redirectSystemPath } from '../shell';
