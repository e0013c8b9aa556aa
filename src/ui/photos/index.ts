export { LoadingImage, MemoizedLoadingImage, type LoadingImageProps } from './LoadingImage';
export { PhotoItem, MemoizedPhotoItem, type PhotoItemProps } from './PhotoItem';
