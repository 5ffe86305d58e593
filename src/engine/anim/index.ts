/** Animations: frame-by-frame pictures and skeletal actions, both driven by the engine's timer. */
export { FrameAnimation, atlasFrameUrls, DEFAULT_FRAME_INTERVAL } from "./FrameAnimation";
export { Skeleton } from "./Skeleton";
