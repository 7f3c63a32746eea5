export { appVersion } from './app_info';
