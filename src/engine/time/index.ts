/** Time: the clocks, timers, tweens and easing curves. */
export { FRAME_MS, SteppingClock, type ClockSubscriber, type SchedulerClock } from "./Clock";
export { ManualClock, type ManualClockOptions } from "./ManualClock";
export { BrowserClock, type BrowserClockOptions } from "./BrowserClock";
export { Timer, defaultErrorHook, type ErrorHook, type TimerOptions } from "./Timer";
export { Tween, TweenManager, type TweenProps } from "./Tween";
export { Ease, type EaseFn, type EaseName } from "./Ease";
