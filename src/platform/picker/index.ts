export * from './album_picker';
export * from './canvas_image';
export * from './image_compressor';
export * from './image_cropper';
