export { WriteOnceSlot } from './write_once_slot';
