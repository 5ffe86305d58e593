/** Sound: the player, its back-end contract, the Web Audio back end and the test recorder. */
export { SoundPlayer, type SoundPlayerOptions } from "./SoundPlayer";
export { type SoundBackend, type SoundChannel, type SoundKind } from "./SoundBackend";
export { WebAudioBackend, bytesFromLoader, type WebAudioBackendOptions } from "./WebAudioBackend";
export { RecorderBackend, RecordedChannel, type SoundCall, type RecorderBackendOptions } from "./RecorderBackend";
