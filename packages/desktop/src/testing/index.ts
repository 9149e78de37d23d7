// What the desktop's tests and benchmarks share: the image shop the cache runs against,
// and the device window's placeholder frame and preview states.
export * from '../node/testing/image-shop';
export { placeholderFrame, type PlaceholderFrame } from '../device-window/placeholder-frame';
export {
  previewStates,
  sampleNotifications,
  type PreviewState,
} from '../device-window/preview-scenes';
