// In the browser the first render of the sign-in screen compiles its code and resolves its
// styles: done while the splash shows, it is not paid once the splash is over.
export const WARM_UP_DURING_SPLASH = true;
