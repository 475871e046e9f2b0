export { BrowserHistory, matchPattern, type HistoryLocation, type HistorySnapshot, type HistoryWindow, type NavigationType } from './browser_history';
