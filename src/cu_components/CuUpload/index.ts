export { default as CuUpload } from './CuUpload.vue'
export { pickCount, cuUploadDefaults, type CuUploadProps, type UploadEntry, type UploadStatus } from './types'
