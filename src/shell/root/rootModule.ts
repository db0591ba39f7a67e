// What the splash loads lazily (lazyModules' `root`): the root, and the warm-up the splash
// draws hidden once this module is in. Nothing loaded before the splash imports it.
export { LumoraVesiApp } from './LumoraVesiApp';
export { SplashWarmUp } from './SplashWarmUp';
