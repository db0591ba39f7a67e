// The one place that hands the platform adapters and build settings to the core.
import { installBuildSettings } from '../core/config';
import { manifestExtra } from '../platform/appManifest';

let wired = false;

export function wireApp(): void {
  if (wired) return;
  wired = true;
  installBuildSettings(manifestExtra());
}
