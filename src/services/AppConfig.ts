import { Platform } from 'react-native';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function browserOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return '';
}

/** Why a service address may not be used, or null when it may. */
export function checkServiceAddress(address: string, releaseBuild: boolean): string | null {
  if (!address) return 'No service address is configured.';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'The service address is not valid.';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') return 'The service address is not valid.';
  // Sign-in sends the password with basic authentication: never in clear over a network.
  if (releaseBuild && !LOCAL_HOSTS.has(url.hostname)) {
    return 'The service address is not secure (https is required).';
  }
  return null;
}

const configured = (process.env.EXPO_PUBLIC_API_DOMAIN_NAME ?? '').trim().replace(/\/+$/, '');

export const AppConfig = {
  /** Base address of the stock service: the build setting, else (in the browser) the serving origin. */
  API_DOMAIN_NAME: configured || browserOrigin(),
};

export const serviceAddressProblem = (): string | null =>
  checkServiceAddress(AppConfig.API_DOMAIN_NAME, !__DEV__);
