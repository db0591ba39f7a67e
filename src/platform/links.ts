import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

// Opening an address: in the application that handles it, or in a browser view
// inside the app. Both reject when the address cannot be opened.
export interface Links {
  openExternal(url: string): Promise<void>;
  openInApp(url: string): Promise<void>;
}

const links: Links = {
  async openExternal(url) {
    await Linking.openURL(url);
  },
  async openInApp(url) {
    await WebBrowser.openBrowserAsync(url);
  },
};

export default links;
