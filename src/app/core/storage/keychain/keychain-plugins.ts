/** The bridge's keychain plugin, as the keychain service calls it. */
export interface KeychainPlugin {
  get?(
    success: (value?: string | null) => void,
    error: (error: unknown) => void,
    key: string,
    prompt: string,
  ): void;
  set?(
    success: () => void,
    error: (error: unknown) => void,
    key: string,
    value: string,
    protect: boolean,
  ): void;
  remove?(success: () => void, error: (error: unknown) => void, key: string): void;
}

/** The secured-storage plugin, used when the keychain plugin lacks an operation. */
export interface SecuredStoragePlugin {
  get?(
    success: (value?: string | null) => void,
    error: (error: unknown) => void,
    store: string,
    key: string,
  ): void;
  set?(
    success: () => void,
    error: (error: unknown) => void,
    store: string,
    key: string,
    value: string,
  ): void;
  remove?(success: () => void, error: (error: unknown) => void, store: string, key: string): void;
}

export interface DevicePlugin {
  platform?: string;
}
