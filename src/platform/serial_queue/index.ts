export { SerialQueue } from './serial_queue';
