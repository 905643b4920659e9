export * from './photo_view_gallery';
export * from './zoom_math';
