export { pageIdle } from './page_idle';
