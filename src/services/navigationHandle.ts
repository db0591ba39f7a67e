// What the push service needs from the router. The shell implements it over expo-router;
// tests hand in a fake. Locations are paths such as "/dashboard".

export interface NavigationHandle {
  /** True once the root navigator exists (the routes are built). */
  isReady(): boolean;
  /** The router's current location, as text. */
  currentLocation(): string;
  /** The locations under the current one in the stack, bottom first: where going back can reach. */
  locationsBelow(): string[];
  /** Goes to the location; the route guard applies as for any navigation. */
  navigate(location: string): void;
  /** Shows the location in place of the current one, leaving no entry to go back to. */
  replace(location: string): void;
  /** Goes back to the nearest entry of the location below, closing every screen above it. */
  dismissTo(location: string): void;
}
