// Only the loader: the sheet itself loads with the first tap on a share button.
export { lazyShare } from './lazyShare'
