/** Where the local store keeps its keys: the ordinary preference store and protected storage. */

/** One persistent key-value area (preferences, or protected storage). */
export interface StoreBackend {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface StoreBackends {
  plain: StoreBackend;
  protected: StoreBackend;
}
