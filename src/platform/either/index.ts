export { left, right, fold } from './either';
export type { Either, Left, Right } from './either';
