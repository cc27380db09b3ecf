/** Where the key-value store's records last: read whole at start-up, then written one by one. */
export interface DurableRecords {
  readAll(): Promise<Map<string, string>>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
