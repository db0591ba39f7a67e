import { whatsAppUrl } from '@/core/config';
import type { Links } from '@/platform/links';

/** Shown when neither way below opened the link. */
export const WHATSAPP_UNAVAILABLE = "Impossible d'ouvrir WhatsApp";

/**
 * The service's WhatsApp link: in the application that handles it, else in a browser view
 * inside the app. Resolves false when neither way opened it.
 */
export async function openWhatsApp(links: Links): Promise<boolean> {
  const url = whatsAppUrl();
  try {
    await links.openExternal(url);
    return true;
  } catch {
    // No application took the link: try a browser view inside the app.
  }
  try {
    await links.openInApp(url);
    return true;
  } catch {
    return false;
  }
}
