export { ReplayingValue, PlainValue } from './observable_value';
export type { ObservableValue } from './observable_value';
export { ChangeNotifier } from './change_notifier';
