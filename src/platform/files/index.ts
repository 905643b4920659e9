export * from './app_files';
export * from './image_type';
