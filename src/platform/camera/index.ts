export * from './camera_controller';
export * from './flip_image';
