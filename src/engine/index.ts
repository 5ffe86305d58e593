/** Public face of the engine for game code. */
import type { EngineClock, EngineParts, EngineStorage, EngineTimer } from "./Engine";

export type { EngineClock, EngineParts, EngineStorage, EngineTimer } from "./Engine";
export { Handler } from "./events/Handler";
export { Texture } from "./display/Texture";

let current: EngineParts | null = null;

function parts(): EngineParts {
  if (!current) throw new Error("Engine used before Engine.boot");
  return current;
}

/** The running engine. Fields read through to the set installed by the last `boot`. */
export const Engine = {
  boot(p: EngineParts): void {
    current = p;
  },
  /** Drops the running set; the next use before a boot fails loudly instead of reading stale state. */
  shutdown(): void {
    current = null;
  },
  get booted(): boolean {
    return current !== null;
  },
  get clock(): EngineClock {
    return parts().clock;
  },
  get timer(): EngineTimer {
    return parts().timer;
  },
  get storage(): EngineStorage {
    return parts().storage;
  },
};
