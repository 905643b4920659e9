export * from './binary';
export * from './record_store';
