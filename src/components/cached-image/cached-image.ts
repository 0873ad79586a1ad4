// The cache itself lives in utils/image-cache, below the upload and the drawing loader that use it;
// the component and the pages reach it here, beside the component.
export * from '@/utils/image-cache'
