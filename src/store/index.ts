// The device store's public face: the IndexedDB database, its blocks and the key store.
export { LOCAL_DB_NAME, META_STORE, RECORD_STORES, localDbName, openLocalDb } from './localDb';
export type { LocalDb, RecordStore, StoreChange, StoredAll, StoredBlock, StoredMeta } from './localDb';
export { BLOCK_SIZE, blocksOf, planBlocks } from './blocks';
export type { Block, BlockPlan } from './blocks';
export { moveFromLocalStorage } from './move';
export type { MoveResult, MoveSource } from './move';
export { askPersistentStorage, quotaText, quotaUse } from './quota';
export type { QuotaUse } from './quota';
export { RecordKeyStore, STORAGE_KEY_QUEUE_STAMP, STORAGE_KEY_STORE_FALLBACK, storeOfKey } from './keyStore';
export type { StoreHealth } from './keyStore';
export { openPageStore, pageRecordStore, pageStoreReady, pageStoreRequested, storeIsReady, writesStored } from './openPageStore';
