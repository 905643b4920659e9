export * from './installer';
export * from './package_url';
