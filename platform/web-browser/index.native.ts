// Android: a Custom Tab for pages, the system's intent resolution for other links.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import type { WebBrowserModule } from './types';

export type { WebBrowserModule } from './types';

export async function openBrowserAsync(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}

export async function openSystemLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

const binding: WebBrowserModule = { openBrowserAsync, openSystemLink };
export default binding;
