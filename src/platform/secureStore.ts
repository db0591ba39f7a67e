import * as ExpoSecureStore from 'expo-secure-store';

// The encrypted credential store. On Android, expo-secure-store encrypts each value
// with a key held by the Android keystore.
export interface SecureStore {
  /** The stored text, or undefined when the key is absent. */
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const secureStore: SecureStore = {
  async getItem(key) {
    return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
  },
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

export default secureStore;
