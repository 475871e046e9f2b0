/** Where analytics events and error reports are kept; a call resolves once the row is stored. */
export interface MonitoringStorage {
  addEvent(name: string, params: string): Promise<void>;
  addError(error: string, stack: string | null, fatal: boolean, information: string): Promise<void>;
  close(): Promise<void>;
}
