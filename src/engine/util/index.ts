/** Utilities: object pools and local storage. */
export { Pool } from "./Pool";
export {
  MemoryStorage,
  BrowserStorage,
  type BrowserStorageOptions,
  type StorageErrorHook,
  type WebStorageLike,
} from "./Storage";
