/** The browser's drawing and input: the Canvas 2D renderer, text measuring, pointer and keyboard bridges, canvas fitting. */
export { CanvasRenderer, type CanvasRendererOptions, type RendererStats } from "./CanvasRenderer";
export { CanvasMeasurer } from "./CanvasMeasurer";
export { PointerBridge, type PointerBridgeOptions } from "./PointerBridge";
export { TextInputBridge } from "./TextInputBridge";
export { TextCache } from "./TextCache";
export { nineSlice, isMiddleSlice, SLICE_STRIDE, type SliceMargins } from "./nineSlice";
export {
  fitCanvas,
  clientToStage,
  aspectFor,
  backingSize,
  type AspectRange,
  type CanvasBox,
  type ClientRect,
  type StageMapping,
} from "./viewport";
