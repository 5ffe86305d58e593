/** Loading: the loader and cache, resource formats and the browser and headless fetchers (the Node file reader is imported on its own). */
export {
  Loader,
  LoaderType,
  LoaderEvent,
  inferType,
  type LoadItem,
  type LoadType,
  type LoaderEventType,
  type LoaderOptions,
} from "./Loader";
export { type ResourceFetcher, stripQuery, urlDir, extensionOf } from "./ResourceFetcher";
export { BrowserFetcher, type BrowserFetcherOptions } from "./BrowserFetcher";
export {
  HeadlessFetcher,
  NotFoundError,
  type HeadlessEntry,
  type HeadlessFetcherOptions,
  type FileReader,
} from "./HeadlessFetcher";
export { AtlasResource, parseAtlas, type AtlasData } from "./Atlas";
export {
  SkeletonTemplate,
  parseSkeletonTemplate,
  type SkeletonAction,
  type SkeletonTemplateData,
} from "./SkeletonTemplate";
export { readImageSize, type ImageSize } from "./imageSize";
