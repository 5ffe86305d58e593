/**
 * Public face of the engine for game code: the running engine (`Engine.boot`, `Engine.stage`,
 * `Engine.timer`, ...) and what goes with it. Importing it also readies every control type a layout
 * may name, so no game module has to import a control's module just to build a layout.
 */
export { Engine, type BootOptions, type RunningEngine } from "./runtime";
export type { EngineClock, EngineStorage, EngineTimer } from "./EngineTypes";
export { Handler } from "./events/Handler";
export { Texture } from "./display/Texture";

// Control types that register themselves with the layout builder: they import the builder (List,
// View, Dialog) or the running engine (FrameAnimation), so the builder's own table cannot name
// them. Exported from here, they are loaded with the engine.
export { List } from "./display/List";
export { View } from "./display/View";
export { Dialog } from "./display/Dialog";
export { FrameAnimation } from "./anim/FrameAnimation";
